import type { FastifyInstance } from "fastify";
import { corsHeaders } from "../http/cors";
import { notFound } from "../http/http_error";
import type { SimContext } from "../sim_context";
import { userChannel } from "../state/sim_state";
import { frameEvent } from "./event_channel";

const HEARTBEAT_MS = 15_000;

function lastEventId(header: string | string[] | undefined): number | null {
  const text = (Array.isArray(header) ? header[0] : header)?.trim();
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export function streamRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get("/sse/:key", async (request, reply) => {
    const entry = ctx.state.streamKeys.get((request.params as { key: string }).key);
    if (entry === undefined) throw notFound("Unknown stream address.");
    const channel =
      entry.stream === "catalog_updates_stream"
        ? ctx.state.catalogChannel
        : userChannel(ctx.state, entry.accountId ?? -1);

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...corsHeaders(request.headers.origin),
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    // A stalled stream stays open but sends nothing more, as a connection the network
    // dropped without closing it (the client only learns it by the silence).
    let stalled = false;
    const write = (text: string): void => {
      if (!stalled) raw.write(text);
    };
    const stall = (): void => {
      stalled = true;
    };
    // A comment line alone: a blank line would dispatch an event without data in the client.
    write(":connected\n");
    const unsubscribe = channel.subscribe(
      lastEventId(request.headers["last-event-id"]),
      (event) => {
        write(frameEvent(event));
      },
    );
    const heartbeat = setInterval(() => write(":ping\n"), HEARTBEAT_MS);
    const close = (): void => {
      clearInterval(heartbeat);
      unsubscribe();
      ctx.streams.delete(close);
      ctx.stallers.delete(stall);
      if (!raw.writableEnded) raw.end();
    };
    ctx.stallers.add(stall);
    ctx.streams.add(close);
    request.raw.on("close", close);
    raw.on("error", close);
  });
}
