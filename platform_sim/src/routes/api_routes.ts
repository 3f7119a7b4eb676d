/*
 * Puts one preHandler hook and six groups of routes on the same Fastify instance, with one shared
 * context behind them. The hook runs once the body is parsed and before a route's handler, so it
 * can log the body and still stop the request. A viewer's own access token plays no part in the
 * hook beyond being noted as present.
 */
import type { FastifyInstance } from "fastify";
import { applyFault } from "../http/apply_fault";
import { unauthorized } from "../http/http_error";
import { parseQueryPairs, splitUrl } from "../http/query_pairs";
import { redactSecrets } from "../http/request_recorder";
import type { SimContext } from "../sim_context";
import { catalogueRoutes } from "./catalogue_routes";
import { libraryRoutes } from "./library_routes";
import { liveRoutes } from "./live_routes";
import { playlistRoutes } from "./playlist_routes";
import { profileRoutes } from "./profile_routes";
import { sessionsRoutes } from "./sessions_routes";

/**
 * A header given as several values, "a" and "b", becomes "a, b"; an absent one becomes null, so
 * the recorded entry keeps its key.
 */
const headerText = (value: string | string[] | undefined): string | null =>
  value === undefined ? null : Array.isArray(value) ? value.join(", ") : value;

export const API_PREFIX = "/api/v2";

/**
 * The platform API under "/api/v2": every request is recorded, then meets its injected fault, if
 * any, then has its store token checked.
 */
export function apiRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.addHook("preHandler", async (request, reply) => {
    const { path, rawQuery } = splitUrl(request.url);
    const h = request.headers;
    // Recording comes before the checks, so a request that is refused or meets a fault below is
    // still in the record. The authorization header is kept only as a yes or no, which leaves the
    // token itself out.
    ctx.recorder.add({
      method: request.method,
      path,
      rawQuery,
      query: parseQueryPairs(rawQuery),
      headers: {
        xStoreToken: headerText(h["x-store-token"]),
        xAppVersion: headerText(h["x-app-version"]),
        xAppPlatform: headerText(h["x-app-platform"]),
        xLocale: headerText(h["x-locale"]),
        authorization: h.authorization !== undefined && h.authorization !== "",
        contentType: headerText(h["content-type"]),
      },
      body: redactSecrets(request.body ?? null),
      at: ctx.now(),
    });
    // Returning the reply from an async hook tells Fastify that the response is dealt with, so
    // neither the token check nor the route's handler runs.
    if (await applyFault(ctx.faults, request, reply, path)) return reply;
    if (h["x-store-token"] !== ctx.options.storeToken) {
      throw unauthorized("The store token is missing or wrong.");
    }
  });
  sessionsRoutes(app, ctx);
  profileRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  playlistRoutes(app, ctx);
  libraryRoutes(app, ctx);
  liveRoutes(app, ctx);
}
