/*
 * Checks the store in Node against a map that acts as the browser's storage. Most tests open the
 * store on a fresh `MapStorage`, then compare what the store answers with what the map holds,
 * which separates the in-memory copy from the storage behind it. The failure switches are read on
 * each call, so a test can open the store first and break the storage afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { openLocalStorageKeyValueStore } from "./local_storage_key_value_store";

/**
 * The Web Storage interface over a map, for Node. `failReads` and
 * `failWrites` stand for a storage the browser has revoked or that is full.
 */
class MapStorage implements Storage {
  /**
   * Public so that a test can look at the stored entries without passing through the failure
   * switches.
   */
  readonly map = new Map<string, string>();
  failReads = false;
  failWrites = false;

  /**
   * Loading asks for the length first, so with `failReads` set even an empty storage fails to
   * open.
   */
  get length(): number {
    if (this.failReads) throw new Error("SecurityError: storage is disabled");
    return this.map.size;
  }
  key(index: number): string | null {
    // A map keeps insertion order, so the indexes stay stable while the store loads; an index past
    // the end gives null, as Web Storage does.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failReads) throw new Error("SecurityError: storage is disabled");
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  /**
   * `Storage` has an index signature, and a class must declare one itself to implement it.
   */
  [name: string]: unknown;
}

describe("LocalStorageKeyValueStore", () => {
  it("reads the values that were stored before it opened", async () => {
    const storage = new MapStorage();
    storage.setItem("authTokens", '{"exp":1}');
    storage.setItem("userInfo", "{}");

    const store = await openLocalStorageKeyValueStore(storage);

    expect(store.getString("authTokens")).toBe('{"exp":1}');
    expect(store.getString("userInfo")).toBe("{}");
    expect(store.getString("missing")).toBeUndefined();
  });

  it("shows a write at once and has it in the storage once the write completes", async () => {
    const storage = new MapStorage();
    const store = await openLocalStorageKeyValueStore(storage);

    // Deliberately not awaited: the next read happens before the storage has been touched, so only
    // the copy can answer it.
    const writing = store.setString("authTokens", "pair");
    expect(store.getString("authTokens")).toBe("pair");
    await writing;
    expect(storage.map.get("authTokens")).toBe("pair");

    const removing = store.remove("authTokens");
    expect(store.getString("authTokens")).toBeUndefined();
    await removing;
    expect(storage.map.has("authTokens")).toBe(false);
  });

  it("keeps the last of several writes to one key", async () => {
    const storage = new MapStorage();
    const store = await openLocalStorageKeyValueStore(storage);

    // Both writes change the copy in call order, then resume in that same order, so "1" reaches
    // the storage before "2" replaces it. Removing the absent "j" does no harm.
    await Promise.all([store.setString("k", "1"), store.setString("k", "2"), store.remove("j")]);

    expect(storage.map.get("k")).toBe("2");
    expect(store.getString("k")).toBe("2");
  });

  it("rejects the write that the storage refuses, keeping the value for this session", async () => {
    const storage = new MapStorage();
    const store = await openLocalStorageKeyValueStore(storage);
    // Set only after opening; the copy takes the value before the storage throws, which is why the
    // read below still finds it.
    storage.failWrites = true;

    await expect(store.setString("k", "v")).rejects.toThrow("QuotaExceededError");
    expect(store.getString("k")).toBe("v");
  });

  it("answers reads from its copy after the storage stops reading", async () => {
    const storage = new MapStorage();
    storage.setItem("k", "v");
    const store = await openLocalStorageKeyValueStore(storage);
    storage.failReads = true;

    expect(store.getString("k")).toBe("v");
  });

  it("fails to open on a storage that cannot be read", async () => {
    const storage = new MapStorage();
    storage.failReads = true;

    await expect(openLocalStorageKeyValueStore(storage)).rejects.toThrow("SecurityError");
  });

  it("fails to open where there is no localStorage at all", async () => {
    // As in a WebView whose storage is switched off.
    vi.stubGlobal("localStorage", undefined);
    // The stub is undone even when the expectation fails, or later tests would run without the
    // global.
    try {
      await expect(openLocalStorageKeyValueStore()).rejects.toThrow("No localStorage");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
