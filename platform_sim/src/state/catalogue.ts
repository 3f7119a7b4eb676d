/*
 * Keeps authors, contents and categories in memory and answers lookups over them. Videos,
 * collections and live events share one map and one id space, so the typed lookups check the kind
 * before returning a record. Categories and collections refer to contents by id only, which is why
 * removing a content also has to clear those references.
 */
import type {
  AuthorRecord,
  CategoryRecord,
  CollectionRecord,
  ContentRecord,
  VideoRecord,
} from "./catalogue_records";

/** The channel's catalogue in memory, with the lookups the routes need. */
export class Catalogue {
  readonly authors = new Map<number, AuthorRecord>();
  readonly contents = new Map<number, ContentRecord>();
  categories: CategoryRecord[] = [];
  private nextContentId = 5000;
  private nextCategoryId = 100;

  content(id: number): ContentRecord | undefined {
    return this.contents.get(id);
  }

  video(id: number): VideoRecord | undefined {
    const c = this.contents.get(id);
    return c?.kind === "video" ? c : undefined;
  }

  collection(id: number): CollectionRecord | undefined {
    const c = this.contents.get(id);
    return c?.kind === "collection" ? c : undefined;
  }

  category(id: number): CategoryRecord | undefined {
    return this.categories.find((c) => c.id === id);
  }

  /** Categories in display order: by position, then by id. */
  orderedCategories(): CategoryRecord[] {
    // Sorts a copy, so the stored order of the categories stays as it was.
    return [...this.categories].sort((a, b) => a.position - b.position || a.id - b.id);
  }

  /** The existing contents of a category, in the category's order. */
  categoryContents(category: CategoryRecord): ContentRecord[] {
    return category.contentIds
      .map((id) => this.contents.get(id))
      .filter((c): c is ContentRecord => c !== undefined);
  }

  /** Collections that hold the video among their entries. */
  collectionsOf(videoId: number): CollectionRecord[] {
    return [...this.contents.values()].filter(
      (c): c is CollectionRecord =>
        c.kind === "collection" &&
        c.entries.some((e) => e.type === "video" && e.videoId === videoId),
    );
  }

  allocateContentId(): number {
    // Skips ids already in use. The returned id is never handed out twice, even if the caller
    // stores nothing under it.
    while (this.contents.has(this.nextContentId)) this.nextContentId += 1;
    return this.nextContentId++;
  }

  allocateCategoryId(): number {
    while (this.category(this.nextCategoryId) !== undefined) this.nextCategoryId += 1;
    return this.nextCategoryId++;
  }

  /**
   * Changes the holding categories and collections in place. A caller that wants to know which
   * ones held the content must ask before this call, since afterwards collectionsOf finds none. An
   * unknown id changes nothing.
   */
  removeContent(id: number): ContentRecord | undefined {
    const removed = this.contents.get(id);
    if (removed === undefined) return undefined;
    this.contents.delete(id);
    for (const category of this.categories) {
      category.contentIds = category.contentIds.filter((c) => c !== id);
    }
    for (const c of this.contents.values()) {
      if (c.kind === "collection") {
        c.entries = c.entries.filter((e) => e.type !== "video" || e.videoId !== id);
      }
    }
    return removed;
  }
}
