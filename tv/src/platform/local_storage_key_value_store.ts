import type { KeyValueStore } from "@tv/core/platform/key_value_store";

/**
 * `localStorage` behind an in-memory copy. Every key is read once when the
 * store opens; later reads never touch the storage, so a storage that starts
 * failing (quota, a private mode that revokes it) cannot break a read in the
 * middle of a request. A write changes the copy first and then the storage;
 * when the storage refuses it the returned promise rejects, and the copy
 * keeps the new value for the rest of the session.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  private constructor(
    private readonly storage: Storage,
    private readonly values: Map<string, string>,
  ) {}

  /** Reads every key of `storage`; throws when the storage cannot be read. */
  static load(storage: Storage): LocalStorageKeyValueStore {
    const values = new Map<string, string>();
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key === null) continue;
      const value = storage.getItem(key);
      if (value !== null) values.set(key, value);
    }
    return new LocalStorageKeyValueStore(storage, values);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await Promise.resolve();
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await Promise.resolve();
    this.storage.removeItem(key);
  }
}

/**
 * Opens the store on `storage` (the window's `localStorage` by default).
 * Rejects when there is no storage or it cannot be read; start-up has no
 * recovery from that.
 */
export async function openLocalStorageKeyValueStore(storage?: Storage): Promise<KeyValueStore> {
  await Promise.resolve();
  const target = storage ?? globalThis.localStorage;
  if (target === undefined || target === null) {
    throw new Error("No localStorage is available to hold the preferences");
  }
  return LocalStorageKeyValueStore.load(target);
}
