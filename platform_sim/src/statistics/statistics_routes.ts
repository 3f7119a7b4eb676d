/*
 * Registers three routes: one issues a token for the viewer and item named in the headers, the
 * other two accept batches sent with that token. A batch passes the grant lookup first, then the
 * body checks, and is then stored together with its grant. An events batch also updates the recent
 * views of the account named in its body.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { asObject } from "../http/body";
import type { JsonObject } from "../http/body";
import { badRequest, unauthorized } from "../http/http_error";
import type { SimContext } from "../sim_context";
import type { StatisticsTokenGrant } from "./statistics_store";

/**
 * Node lowercases incoming header names, so callers must pass the name in lower case. If a header
 * arrives as an array, its first value counts.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * An empty header counts as missing and gives a 400, so a grant never holds an empty id.
 */
function requiredHeader(request: FastifyRequest, name: string): string {
  const value = header(request, name);
  if (value === undefined || value === "") throw badRequest(`The header ${name} is required.`);
  return value;
}

/** The statistics service: a token per viewer and item, then batches sent with that token. */
export function statisticsRoutes(app: FastifyInstance, ctx: SimContext): void {
  // Handlers call this before they read the body, so a bad token gives 401 even when the body is
  // malformed too.
  const grantOf = (request: FastifyRequest): StatisticsTokenGrant => {
    const grant = ctx.state.statistics.grantOf(header(request, "x-token"));
    if (grant === undefined) throw unauthorized("The statistics token is missing or stale.");
    return grant;
  };

  app.get("/api/token", async (request, reply) => {
    const token = ctx.state.statistics.issueToken({
      userId: requiredHeader(request, "x-user-id"),
      videoId: requiredHeader(request, "x-video-id"),
      contentId: requiredHeader(request, "x-content-id"),
      storeId: requiredHeader(request, "x-store-id"),
    });
    return reply.type("text/plain; charset=utf-8").send(token);
  });

  app.put("/api/events", async (request, reply) => {
    const grant = grantOf(request);
    const body = asObject(request.body);
    if (
      !Array.isArray(body.events) ||
      !body.events.every((e) => e !== null && typeof e === "object")
    ) {
      throw badRequest('"events" must be a list of objects.');
    }
    // Recorded before the progress step, so a batch is kept even when recordProgress finds nothing
    // it can use.
    ctx.state.statistics.record({ kind: "events", grant, body, receivedAt: ctx.now() });
    recordProgress(body);
    return reply.code(204).send();
  });

  app.post("/api/proxy", async (request, reply) => {
    const grant = grantOf(request);
    const body = asObject(request.body);
    if (typeof body.topic !== "string") throw badRequest('"topic" must be a text.');
    // Called just for its check; the returned object is not needed.
    asObject(body.data, '"data"');
    ctx.state.statistics.record({ kind: "view", grant, body, receivedAt: ctx.now() });
    return reply.code(204).send();
  });

  /** The platform learns the viewing position from the statistics: it feeds the recent views. */
  function recordProgress(body: JsonObject): void {
    const {
      user_id: userId,
      content_id: contentId,
      video_id: videoId,
      current_second: second,
    } = body;
    // Unusable fields end the update silently and the request still answers 204. For example, "42"
    // goes on to the account lookup, while "4a" or the number 42 is ignored.
    if (typeof userId !== "string" || !/^\d+$/.test(userId)) return;
    if (
      !Number.isSafeInteger(contentId) ||
      !Number.isSafeInteger(videoId) ||
      !Number.isSafeInteger(second)
    )
      return;
    const account = ctx.state.accounts.get(Number(userId));
    if (account === undefined || ctx.state.catalogue.content(contentId as number) === undefined)
      return;
    // Puts the new view first and drops the old one for the same content: views of 1001 and 1003
    // followed by progress on 1003 become 1003, 1001.
    account.recentViews = [
      {
        contentId: contentId as number,
        videoId: videoId as number,
        offset: second as number,
        at: ctx.now(),
      },
      ...account.recentViews.filter((v) => v.contentId !== contentId),
    ];
  }
}
