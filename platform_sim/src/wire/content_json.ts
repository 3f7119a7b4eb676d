/*
 * Builds the JSON answers for contents and categories, and the numbers for paged lists, from
 * catalogue records. Members common to the kinds go into one base object, and the members of the
 * content's own kind are spread over it. A collection calls the same builder again for each video
 * it can find, and a category does so for its preview. The code keeps no state of its own: records
 * come from the catalogue passed in, addresses from the SimUrls.
 */
import type { Catalogue } from "../state/catalogue";
import type { CategoryRecord, ContentRecord, VideoRecord } from "../state/catalogue_records";
import { slugOf } from "./urls";
import type { SimUrls } from "./urls";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/** A content in the wire form the client decodes, with the members of its kind. */
export function contentJson(catalogue: Catalogue, urls: SimUrls, content: ContentRecord): JsonMap {
  const base: JsonMap = {
    id: content.id,
    content_type: content.kind === "live" ? "live_event" : content.kind,
    title: content.title,
    description: content.description,
    permalink: urls.permalink(slugOf(content.title, content.id)),
    short_description: content.shortDescription,
    preview: urls.image("posters", content.id),
    featured_category_image: urls.image("featured", content.id),
    trailer_hls: content.hasTrailer ? urls.hls(`trailer=${content.id}`) : null,
    authors: content.authorIds.flatMap((id) => {
      // An author id without a record adds nothing, so the list can be shorter than authorIds but
      // never holds a null.
      const author = catalogue.authors.get(id);
      return author === undefined
        ? []
        : [
            {
              id: author.id,
              title: author.title,
              image: urls.image("authors", author.id),
              description: author.description,
            },
          ];
    }),
    public: content.isPublic,
  };
  switch (content.kind) {
    case "video":
      return { ...base, ...videoMembers(content) };
    case "collection": {
      // Positions start at 1 and count entries as stored. The counter moves before the video
      // lookup, so a video that is not found leaves a gap: divider, missing video, video gives
      // positions 1 and 3.
      let position = 0;
      const children: JsonMap[] = content.entries.flatMap((entry): JsonMap[] => {
        position += 1;
        if (entry.type === "divider") return [{ type: "divider", position, title: entry.title }];
        const video = catalogue.video(entry.videoId);
        if (video === undefined) return [];
        return [
          {
            type: "video",
            position,
            video_id: video.id,
            content: contentJson(catalogue, urls, video),
          },
        ];
      });
      // Counted from the children built above, so dividers and videos that were not found are left
      // out.
      const videoCount = children.filter((c) => c.type === "video").length;
      return { ...base, video_count: videoCount, children };
    }
    case "live":
      return {
        ...base,
        launch_date: iso(content.launchDate),
        live_active: content.liveActive,
        preregistration_screen_text: content.preregistrationText,
      };
  }
}

function videoMembers(video: VideoRecord): JsonMap {
  return {
    duration: video.duration,
    launch_date: iso(video.launchDate),
    timecodes:
      video.timecodes === null
        ? null
        : video.timecodes.map((t) => ({ title: t.title, start: t.start })),
  };
}

/** A category; embedded contents only when it embeds them, and then at most `previewLimit`. */
export function categoryJson(
  catalogue: Catalogue,
  urls: SimUrls,
  category: CategoryRecord,
  previewLimit: number,
): JsonMap {
  // Both total_contents and content_ids cover this whole list; only the preview below is cut to
  // previewLimit.
  const contents = catalogue.categoryContents(category);
  const json: JsonMap = {
    id: category.id,
    title: category.title,
    featured: category.featured,
    image: urls.image("categories", category.id),
    total_contents: contents.length,
    description: category.description,
    content_ids: contents.map((c) => c.id),
    position: category.position,
    permalink: urls.permalink(slugOf(category.title, category.id)),
  };
  if (category.embedsPreview) {
    json.contents_preview = contents
      .slice(0, previewLimit)
      .map((c) => contentJson(catalogue, urls, c));
  }
  return json;
}

/** The paging members of a numbered page; "next_page" is null on the last page. */
export function pageMeta(page: number, totalPages: number): JsonMap {
  return { page, total_pages: totalPages, next_page: page < totalPages ? page + 1 : null };
}

export function paginate<T>(
  items: T[],
  page: number,
  perPage: number,
): { slice: T[]; totalPages: number } {
  // Pages count from 1. With 45 items at 20 a page this gives 3 pages, and page 3 takes items 40
  // to 44. An empty list still has one page, and a page past the last gives an empty slice.
  const totalPages = Math.max(1, Math.ceil(items.length / perPage));
  return { slice: items.slice((page - 1) * perPage, page * perPage), totalPages };
}
