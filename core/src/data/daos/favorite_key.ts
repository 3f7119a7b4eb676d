import type { FavoriteContent } from "../../model/favorite_content";

/** The key of a favourite's row: a content favoured by itself has collection id 0. */
export interface FavoriteKey {
  readonly contentId: number;
  readonly collectionId: number;
}

export function favoriteKeyOf(favorite: FavoriteContent): FavoriteKey {
  return { contentId: favorite.content.id, collectionId: favorite.collectionId ?? 0 };
}
