import { CollectionDivider, CollectionVideo } from "../../model/collection_item";
import { Collection, LiveEvent, Video, type Content } from "../../model/content";
import type { CollectionContentsCompanion } from "../tables/collection_contents";
import type { ContentsCompanion } from "../tables/contents";

/** A content cannot be stored without the column that the store requires. */
export class NullValueError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "NullValueError";
  }
}

/**
 * The `contents` record of a content. Columns that belong to other kinds
 * stay absent, so storing a content over a row of another kind keeps them
 * as they were (a video stored over a collection keeps the video count).
 */
export function contentsCompanionOf(content: Content): ContentsCompanion {
  const { permalink } = content;
  if (permalink === null) {
    throw new NullValueError(`Cannot store content ${content.id}: its permalink is null`);
  }
  const companion: ContentsCompanion = {
    id: content.id,
    title: content.title,
    // toLowerCase applies Unicode's default case mapping, independent of any locale.
    titleLower: content.title.toLowerCase(),
    contentType: content.contentType,
    description: content.description,
    shortDescription: content.shortDescription,
    permalink,
    previewUrl: content.preview,
    featuredImageUrl: content.featuredCategoryImage,
    trailerHlsUrl: content.trailerHls,
    authorIds: content.authors.map((author) => author.id),
    public: content.isPublic,
    liveActive: content instanceof LiveEvent ? content.liveActive : false,
    isDownloadable: false,
    updated: true,
    tags: "",
  };
  if (content instanceof Collection) companion.videosCount = content.videoCount;
  if (content instanceof Video) {
    companion.duration = content.duration;
    companion.timecodes = content.timecodes;
  }
  if (content instanceof LiveEvent) {
    companion.launchDate = content.launchDate;
    companion.preregistrationScreenText = content.preregistrationScreenText;
  }
  return companion;
}

/** One `collection_contents` record per entry of a collection, in list order. */
export function collectionContentsCompanionsOf(
  collection: Collection,
): CollectionContentsCompanion[] {
  return (collection.children ?? []).map((entry) => {
    if (entry instanceof CollectionVideo) {
      return {
        collectionContentId: collection.id,
        type: "video",
        position: entry.position,
        contentId: entry.videoId,
        videoId: entry.content.id,
      };
    }
    if (entry instanceof CollectionDivider) {
      return {
        collectionContentId: collection.id,
        type: "divider",
        position: entry.position,
        title: entry.title,
      };
    }
    throw new TypeError(`Collection ${collection.id} holds an entry of unknown type ${entry.type}`);
  });
}
