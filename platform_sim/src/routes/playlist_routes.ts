/*
 * Serves playlists for single contents and for collections. A request is first reduced to an
 * `ItemContext` with the viewer and the caption choice, then the content is looked up and turned
 * into JSON items. Access is decided from the content's `free` flag or an active subscription, and
 * for collection entries also from their release time. A viewer without access still gets the
 * items, with `hls` set to null; a gate on a video requested by itself, by contrast, ends the
 * request with 403.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { parseIntText } from "../http/body";
import { badRequest, forbidden, notFound } from "../http/http_error";
import { queryText } from "../http/query";
import { YEARLY_PRODUCT_ID } from "../seed/products";
import type { SimContext } from "../sim_context";
import type { AccountRecord } from "../state/accounts";
import { hasActiveSubscription } from "../state/accounts";
import type {
  CollectionRecord,
  ContentRecord,
  LiveEventRecord,
  VideoRecord,
} from "../state/catalogue_records";
import type { JsonMap } from "../wire/content_json";
import { optionalAccount } from "./auth_guard";

const DAY_MS = 86_400_000;

interface ItemContext {
  account: AccountRecord | undefined;
  captions: boolean;
}

export function playlistRoutes(app: FastifyInstance, ctx: SimContext): void {
  // Free content is open to signed-out viewers too, for whom `account` is undefined.
  const entitled = (content: ContentRecord, account: AccountRecord | undefined): boolean =>
    content.free || hasActiveSubscription(account);

  const captionsJson = () => [
    { title: "English", url: ctx.urls.caption("en"), locale: "en" },
    { title: "Deutsch", url: ctx.urls.caption("de"), locale: "de" },
  ];

  /** Refusals that the player turns into their own error screens. */
  function checkGate(video: VideoRecord, account: AccountRecord | undefined): void {
    // This gate looks at no account, so a subscription of any kind does not lift it.
    if (video.gate === "geo") throw forbidden("This video is not available in your region.", "geo");
    // A signed-out viewer or one without a subscription yields undefined here, which differs from
    // the yearly id and is refused as well.
    if (video.gate === "upgrade" && account?.subscription?.productId !== YEARLY_PRODUCT_ID) {
      throw forbidden("This video needs the yearly plan.", "upgrade_required");
    }
  }

  // Access is passed in rather than worked out here, because a collection entry is judged by its
  // collection and release time, not by the video's own `free` flag.
  function videoItem(video: VideoRecord, accessible: boolean, item: ItemContext): JsonMap {
    return {
      content_id: video.id,
      video_id: video.id,
      title: video.title,
      image_url: ctx.urls.image("posters", video.id),
      hls: accessible ? ctx.urls.hls(`content=${video.id}`) : null,
      is_accessible: accessible,
      is_playable: true,
      duration: video.duration,
      closed_captions: item.captions ? captionsJson() : null,
    };
  }

  // Access and playability are separate: for an entitled viewer an event that is not on has
  // `is_accessible` true, `is_playable` false and `hls` null. The stream address needs both.
  function liveItem(live: LiveEventRecord, item: ItemContext): JsonMap {
    const accessible = entitled(live, item.account);
    return {
      content_id: live.id,
      video_id: live.id,
      title: live.title,
      image_url: ctx.urls.image("posters", live.id),
      hls: accessible && live.liveActive ? ctx.urls.hls(`live=${live.id}`) : null,
      is_accessible: accessible,
      is_playable: live.liveActive,
      duration: null,
      closed_captions: item.captions ? captionsJson() : null,
    };
  }

  /** The collection's video entries with their positions (dividers count towards positions). */
  function collectionVideos(
    collection: CollectionRecord,
  ): Array<{ position: number; video: VideoRecord; releaseAt: number | null }> {
    const list: Array<{ position: number; video: VideoRecord; releaseAt: number | null }> = [];
    collection.entries.forEach((entry, index) => {
      if (entry.type !== "video") return;
      const video = ctx.state.catalogue.video(entry.videoId);
      // Skipped entries leave gaps instead of moving later ones up. With a divider followed by two
      // videos, the videos get positions 2 and 3.
      if (video !== undefined)
        list.push({ position: index + 1, video, releaseAt: entry.releaseAt });
    });
    return list;
  }

  function collectionItem(
    collection: CollectionRecord,
    entry: { position: number; video: VideoRecord; releaseAt: number | null },
    item: ItemContext,
  ): JsonMap {
    // Days until release, rounded up: 25 hours left gives 2, one millisecond left still gives 1. A
    // past release is raised to 0, and an entry without a release time counts as released.
    const dripIn =
      entry.releaseAt === null ? 0 : Math.max(0, Math.ceil((entry.releaseAt - ctx.now()) / DAY_MS));
    // The collection decides, so a free video inside a subscription collection stays locked for a
    // viewer without a subscription.
    const accessible = entitled(collection, item.account) && dripIn === 0;
    return {
      ...videoItem(entry.video, accessible, item),
      drip: entry.releaseAt === null ? null : { drip_in: dripIn, dripped: dripIn === 0 },
      position: entry.position,
    };
  }

  // Captions are added for the exact value "1"; another value or none leaves them null.
  const itemContext = (request: FastifyRequest): ItemContext => ({
    account: optionalAccount(ctx, request),
    captions: queryText(request, "inject_closed_captions") === "1",
  });

  app.get("/contents/:id/playlist", async (request) => {
    const item = itemContext(request);
    const id = parseIntText((request.params as { id: string }).id, "id");
    const content = ctx.state.catalogue.content(id);
    if (content === undefined) throw notFound(`No content ${id}.`);
    switch (content.kind) {
      case "video":
        // Must run before the item is built, so that a gated video answers 403 even to an entitled
        // viewer.
        checkGate(content, item.account);
        return [videoItem(content, entitled(content, item.account), item)];
      case "live":
        return [liveItem(content, item)];
      case "collection":
        // This route does not page: a collection comes back whole as a plain list, without the
        // cursor that the route below adds.
        return collectionVideos(content).map((entry) => collectionItem(content, entry, item));
    }
  });

  app.get("/collections/:id/playlist", async (request) => {
    const item = itemContext(request);
    const id = parseIntText((request.params as { id: string }).id, "id");
    const collection = ctx.state.catalogue.collection(id);
    if (collection === undefined) throw notFound(`No collection ${id}.`);
    const cursorText = queryText(request, "cursor") ?? "";
    // At most nine digits pass, which keeps the number exact. An absent or empty cursor means the
    // start.
    if (cursorText !== "" && !/^\d{1,9}$/.test(cursorText))
      throw badRequest('"cursor" is not valid.');
    const from = cursorText === "" ? 0 : Number(cursorText);
    // Comparing with `>=` lets a cursor name a position without a video: if 4 is a divider, cursor
    // 4 starts at the next video after it.
    const videos = collectionVideos(collection).filter((v) => v.position >= from);
    const page = videos.slice(0, ctx.options.collectionPageSize);
    // The first entry beyond the page, undefined when nothing is left. With page size 2 and
    // positions 2, 3, 5, 6, 8 the first page answers cursor "5".
    const next = videos[ctx.options.collectionPageSize];
    return {
      playlist_items: page.map((entry) => collectionItem(collection, entry, item)),
      meta: { next_cursor: next === undefined ? null : String(next.position) },
    };
  });
}
