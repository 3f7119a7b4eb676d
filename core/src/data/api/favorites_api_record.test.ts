/*
 * Checks that a favourite gives the same API record whether it is read from the model or from its
 * stored row.
 */
import { describe, expect, it } from "vitest";
import { video } from "../../model/__fixtures__/catalogue";
import { FavoriteContent } from "../../model/favorite_content";
import { favoriteKeyOf } from "../daos/favorite_contents";
import { FavoritesApiRecord } from "./favorites_api_record";

describe("FavoritesApiRecord", () => {
  it.each([
    ["a video inside collection 12", new FavoriteContent(video({ id: 7 }), 12), 12, 7],
    ["the same video by itself", new FavoriteContent(video({ id: 7 })), 7, undefined],
  ])("names %s the same from the favourite and from its row", (_case, favorite, id, videoId) => {
    const expected = new FavoritesApiRecord(id, videoId);
    expect(FavoritesApiRecord.fromModel(favorite).equals(expected)).toBe(true);
    // `fromEntity` sees no collection only where the row's collection id is 0, so the second case
    // also depends on `favoriteKeyOf` producing that 0.
    const row = { ...favoriteKeyOf(favorite), deleted: false, synced: false };
    expect(FavoritesApiRecord.fromEntity(row).equals(expected)).toBe(true);
  });
});
