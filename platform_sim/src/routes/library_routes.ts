/*
 * Serves and changes what belongs to one viewer: purchases, recent views, watched marks and
 * favourites, held as arrays on the account record that requireAccount returns. A write changes or
 * replaces such an array, and the next read sees it. Reads turn stored ids into content JSON
 * through one helper and leave out ids the catalogue no longer resolves, while adding a mark or
 * favourite checks the id first. The viewer is checked before anything else, so a missing sign-in
 * wins over other errors.
 */
import type { FastifyInstance } from "fastify";
import { bodyObject, optInt, optIntText, parseIntText, reqInt } from "../http/body";
import { forbidden, notFound, unprocessable } from "../http/http_error";
import { queryText } from "../http/query";
import type { SimContext } from "../sim_context";
import { contentJson } from "../wire/content_json";
import type { JsonMap } from "../wire/content_json";
import { requireAccount } from "./auth_guard";

export function libraryRoutes(app: FastifyInstance, ctx: SimContext): void {
  // Null marks an id the catalogue does not have. The lists drop such entries, so one stale id
  // shortens a list instead of failing the whole request.
  const json = (id: number): JsonMap | null => {
    const content = ctx.state.catalogue.content(id);
    return content === undefined ? null : contentJson(ctx.state.catalogue, ctx.urls, content);
  };

  app.get("/purchased_contents", async (request) => {
    const account = requireAccount(ctx, request);
    const limit = optIntText(queryText(request, "limit"), "limit") ?? 50;
    // The limit applies after unknown ids are dropped, so they do not use up places. A negative
    // limit is raised to 0, because slice(0, -1) would return all but the last entry.
    return account.purchased
      .map(json)
      .filter((c): c is JsonMap => c !== null)
      .slice(0, Math.max(0, limit));
  });

  app.get("/recent_views", async (request) => {
    const account = requireAccount(ctx, request);
    const include = queryText(request, "include_content") === "1";
    // Sorting works in place, so it is done on a copy; otherwise a read would reorder the
    // account's own list.
    return [...account.recentViews]
      .sort((a, b) => b.at - a.at)
      .flatMap((view) => {
        const content = json(view.contentId);
        // A view of an unknown content is left out even when the contents were not asked for.
        if (content === null) return [];
        const entry: JsonMap = {
          content_id: view.contentId,
          video_id: view.videoId,
          offset: view.offset,
        };
        if (include) entry.content = content;
        return [entry];
      });
  });

  // Called after requireAccount, so a viewer who is not signed in gets 401 rather than 403.
  const requireWatchedMarks = (): void => {
    if (!ctx.state.catalogSettings.mark_as_watched) {
      throw forbidden("Watched marks are switched off for this store.");
    }
  };

  app.get("/contents/watched", async (request) => {
    const account = requireAccount(ctx, request);
    requireWatchedMarks();
    return { data: account.watched.map((videoId) => ({ video_id: videoId })) };
  });

  // Shared by marking and unmarking, so both fail alike: the switched-off setting first, then a
  // malformed id, then an unknown content.
  const watchedTarget = (idText: string): number => {
    requireWatchedMarks();
    const id = parseIntText(idText, "id");
    if (ctx.state.catalogue.content(id) === undefined) throw notFound(`No content ${id}.`);
    return id;
  };

  app.post("/contents/:id/watched", async (request, reply) => {
    const account = requireAccount(ctx, request);
    const id = watchedTarget((request.params as { id: string }).id);
    // A repeated mark keeps its first position and is not added twice.
    if (!account.watched.includes(id)) account.watched.push(id);
    return reply.code(204).send();
  });

  app.delete("/contents/:id/watched", async (request, reply) => {
    const account = requireAccount(ctx, request);
    const id = watchedTarget((request.params as { id: string }).id);
    // Removing a mark that is not there changes nothing and still answers 204.
    account.watched = account.watched.filter((v) => v !== id);
    return reply.code(204).send();
  });

  app.get("/favorites", async (request) => {
    const account = requireAccount(ctx, request);
    return account.favourites.flatMap((f) => {
      // For the stored pair id 2003 and videoId 1113, the content shown is video 1113, with
      // collection_id 2003. Without a videoId the id itself is the content, and collection_id is
      // null.
      const content = json(f.videoId ?? f.id);
      return content === null
        ? []
        : [{ ...content, collection_id: f.videoId === null ? null : f.id }];
    });
  });

  app.post("/favorites", async (request, reply) => {
    const account = requireAccount(ctx, request);
    const body = bodyObject(request.body);
    const id = reqInt(body, "id");
    const videoId = optInt(body, "video_id");
    const { catalogue } = ctx.state;
    // Null means that id is the favourite itself, of whatever kind; a number means a video inside
    // the collection id.
    if (videoId === null) {
      if (catalogue.content(id) === undefined) throw notFound(`No content ${id}.`);
    } else {
      const collection = catalogue.collection(id);
      if (collection === undefined) throw notFound(`No collection ${id}.`);
      // Entries can be something other than videos, such as dividers, so the type is tested before
      // the video's id is compared.
      if (!collection.entries.some((e) => e.type === "video" && e.videoId === videoId)) {
        throw unprocessable(`Video ${videoId} is not part of collection ${id}.`);
      }
    }
    // The pair identifies a favourite, so one video can be saved by itself and again from a
    // collection, but the same pair only once.
    if (!account.favourites.some((f) => f.id === id && f.videoId === videoId)) {
      account.favourites.push({ id, videoId });
    }
    return reply.code(204).send();
  });

  app.delete("/favorites/:id", async (request, reply) => {
    const account = requireAccount(ctx, request);
    const id = parseIntText((request.params as { id: string }).id, "id");
    const videoId = optIntText(queryText(request, "video_id"), "video_id");
    // Without video_id in the query videoId is null, so only the favourite saved by itself goes,
    // and videos saved from the same collection stay.
    account.favourites = account.favourites.filter((f) => !(f.id === id && f.videoId === videoId));
    return reply.code(204).send();
  });
}
