import {
  CollectionDivider,
  CollectionVideo,
  type CollectionItem,
} from "@tv/core/model/collection_item";

/** A section of a collection: the divider that opens it (none for a first section without one) and its videos. */
export interface ContentChunk {
  readonly title: string | null;
  readonly videos: readonly CollectionVideo[];
}

/** Splits a collection's entries into sections, a new one at every divider. */
export function contentChunks(children: readonly CollectionItem[]): ContentChunk[] {
  const chunks: { title: string | null; videos: CollectionVideo[] }[] = [];
  for (const child of children) {
    if (child instanceof CollectionDivider) {
      chunks.push({ title: child.title, videos: [] });
    } else if (child instanceof CollectionVideo) {
      if (chunks.length === 0) chunks.push({ title: null, videos: [] });
      chunks[chunks.length - 1]?.videos.push(child);
    }
  }
  return chunks;
}
