/*
 * Runs the store inside real Chromium pages, where the quota and the origin rules are the
 * browser's own. One `ModulePage` serves the whole run, and each test opens and closes its own
 * page. `loadStore` puts the module on that page's `window`, because a callback given to
 * `page.evaluate` runs in the page and cannot reach this file's imports. What a test learns in the
 * page comes back as plain data and is checked here.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ModulePage } from "../__fixtures__/module_page";
import type * as storeExports from "./local_storage_key_value_store";

/** The store in real Chromium: its localStorage, its origin rules. */

type StoreModule = typeof storeExports;

declare global {
  interface Window {
    /**
     * Optional because it is unset until `loadStore` has run, and a reload of the page loses it
     * again.
     */
    storeModule?: StoreModule;
  }
}

/**
 * Begins with a slash because the sandbox test appends it directly to the server's origin.
 */
const storePath = "/tv/src/platform/local_storage_key_value_store.ts";
let modules: ModulePage;

beforeAll(async () => {
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  // `modules` is still unset if `start` failed, and the optional call keeps that failure from
  // being followed by a second one here.
  await modules?.close();
});

async function openPage(): Promise<Page> {
  const opened = await modules.open();
  await loadStore(opened);
  return opened;
}

async function loadStore(page: Page): Promise<void> {
  await page.evaluate(async (path) => {
    window.storeModule = (await window.importModule(path)) as StoreModule;
  }, storePath);
}

describe("LocalStorageKeyValueStore in Chromium", () => {
  it("keeps what it wrote for the next start of the application", async () => {
    const page = await openPage();
    try {
      const during = await page.evaluate(async () => {
        localStorage.clear();
        // Written straight to the storage before the store opens, so `remove` has a loaded value
        // to delete.
        localStorage.setItem("userInfo", "cached");
        const { openLocalStorageKeyValueStore } = window.storeModule as StoreModule;
        const store = await openLocalStorageKeyValueStore();
        await store.setString("authTokens", '{"exp":1}');
        await store.remove("userInfo");
        return { tokens: store.getString("authTokens"), user: store.getString("userInfo") ?? null };
      });
      await page.reload();
      // The reload discards both the in-memory copy and `window.storeModule`, so the values read
      // next can only come from `localStorage`.
      await loadStore(page);
      const after = await page.evaluate(async () => {
        const { openLocalStorageKeyValueStore } = window.storeModule as StoreModule;
        const store = await openLocalStorageKeyValueStore();
        return { tokens: store.getString("authTokens"), user: store.getString("userInfo") ?? null };
      });

      expect(during).toEqual({ tokens: '{"exp":1}', user: null });
      expect(after).toEqual(during);
    } finally {
      await page.close();
    }
  });

  it("rejects the write the browser refuses for lack of room, keeping it for the session", async () => {
    const page = await openPage();
    try {
      const outcome = await page.evaluate(async () => {
        localStorage.clear();
        const { openLocalStorageKeyValueStore } = window.storeModule as StoreModule;
        const store = await openLocalStorageKeyValueStore();
        // 11 * 1024 * 1024 is 11,534,336 characters, more than Chromium grants one origin in
        // `localStorage`.
        const huge = "x".repeat(11 * 1024 * 1024);
        const error = await store.setString("big", huge).then(
          () => null,
          (failure: Error) => failure.name,
        );
        // The length stands in for the value, which spares sending millions of characters back
        // from the page.
        return {
          error,
          kept: store.getString("big")?.length ?? 0,
          stored: localStorage.getItem("big"),
        };
      });

      expect(outcome).toEqual({
        error: "QuotaExceededError",
        kept: 11 * 1024 * 1024,
        stored: null,
      });
    } finally {
      await page.close();
    }
  });

  it("fails to open where the page may not use storage", async () => {
    const page = await openPage();
    try {
      const error = await page.evaluate(
        async ([base, path]) => {
          const frame = document.createElement("iframe");
          // Without `allow-same-origin` the frame gets an opaque origin, and there the mere access
          // to `localStorage` throws a SecurityError.
          frame.setAttribute("sandbox", "allow-scripts");
          // The frame reports either way: an open that succeeds posts "opened", so the test fails
          // on the comparison instead of waiting for a message.
          frame.srcdoc = `<script type="module">
          import("${base}${path}").then(({ openLocalStorageKeyValueStore }) => openLocalStorageKeyValueStore()).then(
            () => parent.postMessage("opened", "*"),
            (failure) => parent.postMessage(failure.name, "*"));
        </script>`;
          // The listener is in place before the frame is attached, so the answer cannot arrive
          // unheard.
          const answer = new Promise<string>((resolve) =>
            window.addEventListener("message", (event) => resolve(String(event.data)), {
              once: true,
            }),
          );
          document.body.append(frame);
          return answer;
        },
        [modules.origin, storePath] as const,
      );

      expect(error).toBe("SecurityError");
    } finally {
      await page.close();
    }
  });
});
