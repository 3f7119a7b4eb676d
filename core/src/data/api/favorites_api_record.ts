import type { FavoriteContent } from "../../model/favorite_content";
import { ValueRecord } from "@tv/base/utils/equality";
import type { FavoriteContentEntity } from "../tables/favorite_contents";

/** A favourite as the platform's favourites endpoints name it. */
export class FavoritesApiRecord extends ValueRecord {
  constructor(
    /** The favoured content, or the collection of a video favoured inside it. */
    readonly id: number,
    /** The video, when it was favoured inside the collection `id`. */
    readonly videoId: number | undefined,
  ) {
    super();
  }

  static fromModel(favorite: FavoriteContent): FavoritesApiRecord {
    return favorite.collectionId === undefined
      ? new FavoritesApiRecord(favorite.content.id, undefined)
      : new FavoritesApiRecord(favorite.collectionId, favorite.content.id);
  }

  /** A stored row names "no collection" with collection id 0. */
  static fromEntity(
    row: Pick<FavoriteContentEntity, "contentId" | "collectionId">,
  ): FavoritesApiRecord {
    return row.collectionId === 0
      ? new FavoritesApiRecord(row.contentId, undefined)
      : new FavoritesApiRecord(row.collectionId, row.contentId);
  }

  protected equalityFields(): readonly unknown[] {
    return [this.id, this.videoId];
  }
}
