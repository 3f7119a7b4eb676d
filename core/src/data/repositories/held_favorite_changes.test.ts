/*
 * Checks how unsent favourite changes are kept per account in a key-value store and handed back
 * once. The later cases write the stored text directly, to show what reading does with damaged
 * content.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { HeldFavoriteChanges, heldFavoriteChangesKey } from "./held_favorite_changes";

/**
 * `synced` is true on purpose: the rows come back with false, which shows that `take` sets it
 * itself.
 */
const row = (contentId: number, deleted: boolean) => ({
  contentId,
  collectionId: 0,
  deleted,
  synced: true,
});

describe("HeldFavoriteChanges", () => {
  it("gives each account back its own changes, once, the newer change of a favourite replacing the older", async () => {
    const store = new MemoryKeyValueStore();
    const held = new HeldFavoriteChanges(store);
    await held.hold("A", [row(1, false), row(2, true)]);
    await held.hold("B", [row(3, false)]);
    // Replaces the kept addition of favourite 1 by its removal. The entry keeps its place in the
    // map, so 1 still comes before 2.
    await held.hold("A", [row(1, true)]);

    expect(await held.take("A")).toEqual([
      { contentId: 1, collectionId: 0, deleted: true, synced: false },
      { contentId: 2, collectionId: 0, deleted: true, synced: false },
    ]);
    expect(await held.take("A")).toEqual([]);
    expect(await held.take("B")).toEqual([
      { contentId: 3, collectionId: 0, deleted: false, synced: false },
    ]);
    // Taking the last account's changes removes the key itself, not just its content.
    expect(store.getString(heldFavoriteChangesKey)).toBeUndefined();
  });

  // Each text fails at a different check: parsing, the outer object, the account's list.
  it.each([
    ["text that is not JSON", "{"],
    ["a list", "[]"],
    ["an account whose changes are not a list", '{"A": 3}'],
  ])("counts %s as nothing kept", async (_case, text) => {
    const store = new MemoryKeyValueStore();
    await store.setString(heldFavoriteChangesKey, text);
    expect(await new HeldFavoriteChanges(store).take("A")).toEqual([]);
  });

  // The id "2" is a text, not an integer, so that entry alone is dropped.
  it("skips a kept change of the wrong shape and keeps the others", async () => {
    const store = new MemoryKeyValueStore();
    await store.setString(
      heldFavoriteChangesKey,
      JSON.stringify({
        A: [
          { content_id: 1, collection_id: 0, deleted: false },
          { content_id: "2", collection_id: 0, deleted: false },
        ],
      }),
    );
    expect(await new HeldFavoriteChanges(store).take("A")).toEqual([
      { contentId: 1, collectionId: 0, deleted: false, synced: false },
    ]);
  });
});
