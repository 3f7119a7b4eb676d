/*
 * Registers two POST endpoints that feed the simulator's live channels. The first hands out a
 * stream address and remembers in `ctx.state.streamKeys` which stream and account its random key
 * stands for. The second registers a viewing session for the signed-in account and publishes a
 * message for each session that the registration stopped. Both work on the shared state in `ctx`.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { parseIntText } from "../http/body";
import { badRequest, unprocessable } from "../http/http_error";
import { queryText } from "../http/query";
import type { SimContext } from "../sim_context";
import { limitsReached } from "../sse/live_messages";
import { userChannel } from "../state/sim_state";
import type { StreamName } from "../state/sim_state";
import { optionalAccount, requireAccount } from "./auth_guard";

const STREAMS: StreamName[] = ["catalog_updates_stream", "storefront_user_stream"];

export function liveRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.post("/sse/credentials", async (request) => {
    const stream = queryText(request, "stream");
    // A missing parameter is undefined, which is not in the list either, so it ends here with 422
    // too.
    if (!STREAMS.includes(stream as StreamName))
      throw unprocessable(`Unknown stream "${stream ?? ""}".`);
    // The user stream demands an account; the other one also works signed out, and its key is then
    // stored with a null account id.
    const account =
      stream === "storefront_user_stream"
        ? requireAccount(ctx, request)
        : optionalAccount(ctx, request);
    // The address is the only credential the stream server receives, so it must be unguessable.
    const key = randomBytes(24).toString("base64url");
    ctx.state.streamKeys.set(key, { stream: stream as StreamName, accountId: account?.id ?? null });
    return { url: `${ctx.urls.origin}/sse/${key}` };
  });

  app.post("/svl/sessions", async (request, reply) => {
    const account = requireAccount(ctx, request);
    const contentId = parseIntText(queryText(request, "content_id"), "content_id");
    const sessionId = queryText(request, "session_id") ?? "";
    if (sessionId === "" || sessionId.length > 100)
      throw badRequest('"session_id" must be a text of 1 to 100 characters.');
    const stopped = ctx.state.viewSessions.register(
      account.id,
      sessionId,
      contentId,
      account.viewLimit,
    );
    // One registration can stop several sessions, and each gets its own message on the account's
    // channel.
    for (const session of stopped) {
      userChannel(ctx.state, account.id).publish(
        limitsReached(session.sessionId, session.contentId),
      );
    }
    return reply.code(204).send();
  });
}
