/*
 * Builds one HTTP server that plays the API, statistics, store, media, image, event stream and
 * activation endpoints, and returns a handle to control it. All route groups share a single
 * SimContext, which holds the options, the current state and the faults. A request first passes
 * the onRequest hook, which may answer it outright, and then reaches its route; errors end in one
 * common handler. Hooks and parsers are installed before the routes, and the public address is
 * filled in only after listening has begun.
 */
import type { AddressInfo } from "node:net";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { activationRoutes } from "./activation/activation_page";
import { AdminControls } from "./admin/admin_controls";
import { adminRoutes } from "./admin/admin_routes";
import { applyFault } from "./http/apply_fault";
import { corsHeaders } from "./http/cors";
import { HttpError } from "./http/http_error";
import { installBodyParsers } from "./http/parsers";
import { splitUrl } from "./http/query_pairs";
import { imageRoutes } from "./media/image_routes";
import { mediaRoutes } from "./media/media_routes";
import { API_PREFIX, apiRoutes } from "./routes/api_routes";
import { SimContext } from "./sim_context";
import { resolveOptions } from "./sim_options";
import type { SimulatorOptions } from "./sim_options";
import { streamRoutes } from "./sse/stream_routes";
import { statisticsRoutes } from "./statistics/statistics_routes";
import { storeRoutes } from "./store/store_routes";
import { SimUrls } from "./wire/urls";

export type { SimulatorOptions } from "./sim_options";

export interface SimulatorHandle {
  origin: string;
  apiBaseUrl: string;
  statisticsBaseUrl: string;
  mediaBaseUrl: string;
  imageBaseUrl: string;
  activationPageUrl: string;
  storeBaseUrl: string;
  adminBaseUrl: string;
  /** The store token the API accepts. */
  storeToken: string;
  admin: AdminControls;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** Paths as logged: no query, and no stream key (the key is the stream's only credential). */
function loggedPath(url: string): string {
  // The pattern is anchored at both ends, so it masks a single segment directly under /sse/ and
  // leaves the credentials route under the API prefix readable.
  return splitUrl(url).path.replace(/^\/sse\/[^/]+$/, "/sse/<key>");
}

function installHooks(app: FastifyInstance, ctx: SimContext): void {
  app.addHook("onRequest", async (request, reply) => {
    const { path } = splitUrl(request.url);
    if (path.startsWith("/__admin")) {
      // The admin controls are for tests and the command line, never for a page in a browser:
      // without CORS headers, a web page the developer happens to visit cannot drive them.
      if (request.headers.origin !== undefined) {
        return reply.code(403).send({ message: "The admin controls do not answer browsers." });
      }
      // Admin requests leave here with neither CORS headers nor faults, so an injected fault does
      // not hit the controls that manage it.
      return;
    }
    // Set before anything can answer, so that preflights, faults and errors carry the headers too;
    // a browser page could not read those answers otherwise.
    reply.headers(corsHeaders(request.headers.origin));
    if (request.method === "OPTIONS") return reply.code(204).send();
    // API requests meet their faults after they were recorded, so a test sees what was sent.
    if (path.startsWith(`${API_PREFIX}/`)) return;
    // A true result means the fault has already answered; returning the reply tells Fastify to go
    // no further.
    if (await applyFault(ctx.faults, request, reply, path)) return reply;
  });

  if (ctx.options.log) {
    app.addHook("onResponse", async (request, reply) => {
      console.log(
        `${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).send(error.toBody());
    const status = (error as { statusCode?: unknown }).statusCode;
    // Covers client errors raised by Fastify itself, such as a malformed body. Anything else,
    // including errors with a 5xx status, becomes a plain 500 whose details go only to the
    // console, even with logging off.
    if (typeof status === "number" && status >= 400 && status < 500) {
      return reply.code(status).send({ message: (error as Error).message });
    }
    console.error(`simulator error on ${request.method} ${loggedPath(request.url)}:`, error);
    return reply.code(500).send({ message: "Internal simulator error." });
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ message: `No route for ${request.method} ${splitUrl(request.url).path}.` }),
  );
}

export async function startSimulator(options?: SimulatorOptions): Promise<SimulatorHandle> {
  const resolved = resolveOptions(options);
  const ctx = await SimContext.create(resolved);
  const admin = new AdminControls(ctx);
  // Makes close drop idle keep-alive connections instead of waiting for them.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  installBodyParsers(app);
  // Must precede the register calls: a child context inherits the hooks that exist when it is
  // created.
  installHooks(app, ctx);

  await app.register(async (api) => apiRoutes(api, ctx), { prefix: API_PREFIX });
  await app.register(async (stats) => statisticsRoutes(stats, ctx), { prefix: "/stats" });
  await app.register(async (store) => storeRoutes(store, ctx), { prefix: "/store" });
  await app.register(async (adminApp) => adminRoutes(adminApp, admin), { prefix: "/__admin" });
  // These four register on the root instance, without a prefix from here.
  streamRoutes(app, ctx);
  activationRoutes(app, ctx);
  mediaRoutes(app, resolved.mediaLoops);
  imageRoutes(app);

  await app.listen({ port: resolved.port, host: resolved.host });
  // With port 0 the real port is known only now.
  const address = app.server.address() as AddressInfo;
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  const origin = `http://${host}:${address.port}`;
  // Replaces the placeholder from SimContext. A publicOrigin changes the addresses inside answers,
  // while the handle below keeps the server's own origin.
  ctx.urls = new SimUrls(resolved.publicOrigin ?? origin);

  return {
    origin,
    apiBaseUrl: `${origin}/api/v2`,
    statisticsBaseUrl: `${origin}/stats`,
    mediaBaseUrl: `${origin}/media`,
    imageBaseUrl: `${origin}/images`,
    activationPageUrl: `${origin}/activate`,
    storeBaseUrl: `${origin}/store`,
    adminBaseUrl: `${origin}/__admin`,
    storeToken: resolved.storeToken,
    admin,
    reset: () => ctx.reset(),
    // Streams are ended through their own closers first, then the server stops listening.
    close: async () => {
      ctx.closeStreams();
      await app.close();
    },
  };
}
