import type { KeyValueStore } from "../../platform/key_value_store";
import { logger } from "@tv/base/utils/logger";
import type { FavoriteContentEntity } from "../tables/favorite_contents";

/** The key-value store's key of the changes kept for signed-out viewers. */
export const heldFavoriteChangesKey = "heldFavoriteChanges";

interface HeldChangeJson {
  readonly content_id: number;
  readonly collection_id: number;
  readonly deleted: boolean;
}

type HeldJson = Record<string, readonly HeldChangeJson[]>;

const isHeldChange = (value: unknown): value is HeldChangeJson => {
  if (typeof value !== "object" || value === null) return false;
  const change = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(change.content_id) &&
    Number.isSafeInteger(change.collection_id) &&
    typeof change.deleted === "boolean"
  );
};

/**
 * The favourite changes a viewer made that the platform had not taken when
 * they signed out, kept per account: they belong to that account and are
 * pushed when it signs in again, never into the account of whoever signs in
 * next on this device.
 */
export class HeldFavoriteChanges {
  constructor(private readonly store: KeyValueStore) {}

  /** Keeps `rows` for `accountId`, a newer change of a favourite replacing one kept before. */
  async hold(accountId: string, rows: readonly FavoriteContentEntity[]): Promise<void> {
    if (rows.length === 0) return;
    const held = this.read();
    const byKey = new Map(
      (held[accountId] ?? []).map((change) => [
        `${change.content_id}/${change.collection_id}`,
        change,
      ]),
    );
    for (const row of rows) {
      byKey.set(`${row.contentId}/${row.collectionId}`, {
        content_id: row.contentId,
        collection_id: row.collectionId,
        deleted: row.deleted,
      });
    }
    await this.store.setString(
      heldFavoriteChangesKey,
      JSON.stringify({ ...held, [accountId]: [...byKey.values()] }),
    );
  }

  /** The changes kept for `accountId`, as unsynced rows; they are forgotten here. */
  async take(accountId: string): Promise<FavoriteContentEntity[]> {
    const held = this.read();
    const changes = held[accountId];
    if (changes === undefined) return [];
    const rest = Object.fromEntries(Object.entries(held).filter(([id]) => id !== accountId));
    await (Object.keys(rest).length === 0
      ? this.store.remove(heldFavoriteChangesKey)
      : this.store.setString(heldFavoriteChangesKey, JSON.stringify(rest)));
    return changes.map((change) => ({
      contentId: change.content_id,
      collectionId: change.collection_id,
      deleted: change.deleted,
      synced: false,
    }));
  }

  /** A text that cannot be read counts as nothing kept: the device's own cache never stops the app. */
  private read(): HeldJson {
    const text = this.store.getString(heldFavoriteChangesKey);
    if (text === undefined) return {};
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        throw new TypeError("not an object");
      }
      const held: Record<string, HeldChangeJson[]> = {};
      for (const [id, changes] of Object.entries(value as Record<string, unknown>)) {
        if (!Array.isArray(changes)) throw new TypeError(`the changes of ${id} are not a list`);
        held[id] = changes.filter(isHeldChange);
      }
      return held;
    } catch (error) {
      logger.e("The favourite changes kept for signed-out viewers cannot be read", error);
      return {};
    }
  }
}
