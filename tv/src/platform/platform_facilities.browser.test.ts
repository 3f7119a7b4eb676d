/*
 * Exercises connectivity, page lifecycle and wake lock in real Chromium pages. Each test runs
 * through `withPage`, which gives it a page of its own, and imports the module under test inside
 * that page. Objects that must outlive one `evaluate` call are kept on `window`, where later calls
 * find them. Events are driven from outside the page or by `setVisibility`, and the tests then
 * compare the recorded notifications, listener counts or sentinel states.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ModulePage } from "../__fixtures__/module_page";
import type * as connectivityModule from "./browser_connectivity";
import type * as lifecycleModule from "./document_app_lifecycle";
import type * as wakeLockModule from "./screen_wake_lock";

/**
 * The browser facilities in real Chromium. Headless Chromium never hides a
 * page, so a hidden page is played by the test: it reports the visibility as
 * the browser would and fires the browser's own event, and it releases the
 * real wake-lock sentinel as the browser does when a page is hidden.
 */

declare global {
  interface Window {
    /** Every sentinel the page was granted, in order. */
    grantedSentinels?: WakeLockSentinel[];
    /**
     * What the listeners reported, in order, after a first "start:" entry with the initial state.
     */
    heard?: string[];
  }
}

let modules: ModulePage;

beforeAll(async () => {
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  await modules?.close();
});

/**
 * A fresh page for each run matters because the tests redefine properties of `document` and
 * `navigator.wakeLock`; closing the page discards those changes even when `run` throws.
 */
async function withPage(run: (page: Page) => Promise<void>): Promise<void> {
  const page = await modules.open();
  try {
    await run(page);
  } finally {
    await page.close();
  }
}

/** Reports `state` as the page's visibility from now on and fires visibilitychange. */
function setVisibility(page: Page, state: DocumentVisibilityState): Promise<void> {
  return page.evaluate((next) => {
    // The own property hides the browser's getter for the rest of the page's life. It has to be
    // configurable, since a second call would otherwise throw when it redefines it.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => next === "hidden" });
    // Fired after both properties are set, so a listener that reads them sees the new state.
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

describe("BrowserConnectivity in Chromium", () => {
  it("reads navigator.onLine and tells its listeners of each change", async () => {
    await withPage(async (page) => {
      await page.evaluate(async () => {
        const { BrowserConnectivity } = (await window.importModule(
          "/tv/src/platform/browser_connectivity.ts",
        )) as typeof connectivityModule;
        const connectivity = new BrowserConnectivity();
        window.heard = [`start:${connectivity.isOnline}`];
        connectivity.addListener(() => window.heard!.push(`heard:${connectivity.isOnline}`));
        (window as unknown as { connectivity: unknown }).connectivity = connectivity;
      });

      await page.context().setOffline(true);
      // The browser's event reaches the page some time after `setOffline` returns. Length 2 is the
      // start entry plus one change; going online before that could blur the two changes.
      await page.waitForFunction(() => window.heard!.length === 2);
      await page.context().setOffline(false);
      await page.waitForFunction(() => window.heard!.length === 3);

      expect(await page.evaluate(() => window.heard)).toEqual([
        "start:true",
        "heard:false",
        "heard:true",
      ]);
    });
  });

  it("stops listening to the window when its last listener goes, and after dispose", async () => {
    await withPage(async (page) => {
      const outcome = await page.evaluate(async () => {
        const { BrowserConnectivity } = (await window.importModule(
          "/tv/src/platform/browser_connectivity.ts",
        )) as typeof connectivityModule;
        // Counts the window listeners the monitor keeps.
        const attached = new Set<unknown>();
        // Has only the parts of a window this test needs. Listeners are recorded by event type, so
        // a second listener of the same type would not raise the count.
        const target = {
          navigator,
          addEventListener: (type: string, listener: unknown) =>
            attached.add(`${type}`) && listener,
          removeEventListener: (type: string) => attached.delete(type),
        } as unknown as Window;
        const connectivity = new BrowserConnectivity(target);
        // The counts are taken before any listener, with two, with one, with none, and after
        // `dispose`.
        const counts: number[] = [attached.size];
        const first = (): void => {};
        const second = (): void => {};
        connectivity.addListener(first);
        connectivity.addListener(second);
        counts.push(attached.size);
        connectivity.removeListener(first);
        counts.push(attached.size);
        connectivity.removeListener(second);
        counts.push(attached.size);
        connectivity.addListener(first);
        // `first` is still registered here, so the last 0 shows that `dispose` detaches from the
        // window by itself.
        connectivity.dispose();
        counts.push(attached.size);
        return counts;
      });

      expect(outcome).toEqual([0, 2, 2, 0, 0]);
    });
  });
});

describe("DocumentAppLifecycle in Chromium", () => {
  it("is paused while the page is hidden, resumed when it shows, and quiet after dispose", async () => {
    await withPage(async (page) => {
      await page.evaluate(async () => {
        const { DocumentAppLifecycle } = (await window.importModule(
          "/tv/src/platform/document_app_lifecycle.ts",
        )) as typeof lifecycleModule;
        const lifecycle = new DocumentAppLifecycle();
        window.heard = [`start:${lifecycle.state}`];
        // Reads the state at the moment of the notification, so a listener called before the state
        // changed would record the old value.
        lifecycle.addListener(() => window.heard!.push(lifecycle.state));
        (window as unknown as { lifecycle: { dispose(): void } }).lifecycle = lifecycle;
      });

      await setVisibility(page, "hidden");
      // The same visibility again is no change.
      await setVisibility(page, "hidden");
      await setVisibility(page, "visible");
      await page.evaluate(() =>
        (window as unknown as { lifecycle: { dispose(): void } }).lifecycle.dispose(),
      );
      // A lifecycle still listening would add a second "paused" to the log.
      await setVisibility(page, "hidden");

      expect(await page.evaluate(() => window.heard)).toEqual([
        "start:resumed",
        "paused",
        "resumed",
      ]);
    });
  });

  it("starts paused in a page that is hidden when it is made", async () => {
    await withPage(async (page) => {
      // Must come before the constructor runs, because no event follows from which the state could
      // be learned later.
      await setVisibility(page, "hidden");
      const state = await page.evaluate(async () => {
        const { DocumentAppLifecycle } = (await window.importModule(
          "/tv/src/platform/document_app_lifecycle.ts",
        )) as typeof lifecycleModule;
        return new DocumentAppLifecycle().state;
      });

      expect(state).toBe("paused");
    });
  });
});

describe("ScreenWakeLock in Chromium", () => {
  /** Loads the lock into the page with a record of the real sentinels it is granted. */
  async function loadLock(page: Page): Promise<void> {
    await page.evaluate(async () => {
      window.grantedSentinels = [];
      // Kept before the method is replaced, and bound because the browser's method throws when
      // called without its `WakeLock` object.
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      // Passes on the very sentinel the browser granted, so the lock and the test watch the same
      // object.
      navigator.wakeLock.request = async (type) => {
        const sentinel = await request(type);
        window.grantedSentinels!.push(sentinel);
        return sentinel;
      };
      const { ScreenWakeLock } = (await window.importModule(
        "/tv/src/platform/screen_wake_lock.ts",
      )) as typeof wakeLockModule;
      (window as unknown as { lock: unknown }).lock = new ScreenWakeLock();
    });
  }

  // Only a type, so the page callbacks may name it although they cannot reach this file's values.
  type Lock = InstanceType<typeof wakeLockModule.ScreenWakeLock>;

  /** `released` of every sentinel granted so far, in order. */
  function sentinels(page: Page): Promise<boolean[]> {
    // A sentinel cannot be sent out of the page as a live object, so only its `released` flag is
    // returned.
    return page.evaluate(() => window.grantedSentinels!.map((sentinel) => sentinel.released));
  }

  it("holds a real sentinel from acquire to release", async () => {
    await withPage(async (page) => {
      await loadLock(page);
      const held = await page.evaluate(async () => {
        const lock = (window as unknown as { lock: Lock }).lock;
        await lock.acquire();
        // The lock is already wanted, so this call returns without a request and the record stays
        // at one sentinel.
        await lock.acquire();
        return lock.held;
      });
      expect(held).toBe(true);
      expect(await sentinels(page)).toEqual([false]);

      await page.evaluate(() => (window as unknown as { lock: Lock }).lock.release());
      expect(await sentinels(page)).toEqual([true]);
    });
  });

  it("takes the lock again when the page shows after the browser dropped it", async () => {
    await withPage(async (page) => {
      await loadLock(page);
      await page.evaluate(() => (window as unknown as { lock: Lock }).lock.acquire());

      await setVisibility(page, "hidden");
      // `setVisibility` does not make the browser drop the lock, so the test releases the
      // sentinel. This has to precede "visible": the lock asks again only once the release event
      // has cleared its own sentinel.
      await page.evaluate(() => window.grantedSentinels![0]!.release());
      await setVisibility(page, "visible");
      // The new request starts in the event handler and nobody awaits it, so the test waits for
      // the second grant.
      await page.waitForFunction(() => window.grantedSentinels!.length === 2);

      expect(await sentinels(page)).toEqual([true, false]);
      expect(await page.evaluate(() => (window as unknown as { lock: Lock }).lock.held)).toBe(true);
    });
  });

  it("does not take the lock when the page shows after the lock was released", async () => {
    await withPage(async (page) => {
      await loadLock(page);
      await page.evaluate(async () => {
        const lock = (window as unknown as { lock: Lock }).lock;
        await lock.acquire();
        await lock.release();
      });

      // The lock stopped listening on release, so neither event should lead to a request.
      await setVisibility(page, "hidden");
      await setVisibility(page, "visible");
      // Let a request the event might have started land.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));

      expect(await sentinels(page)).toEqual([true]);
    });
  });

  it("keeps one sentinel when acquire, release and acquire follow each other at once", async () => {
    await withPage(async (page) => {
      await loadLock(page);
      await page.evaluate(async () => {
        const lock = (window as unknown as { lock: Lock }).lock;
        // The first acquire sends a request, the release finds no sentinel yet and only withdraws
        // the wish, and the second acquire renews the wish and joins the request on its way. When
        // it lands the lock is wanted, so that one sentinel is kept.
        const first = lock.acquire();
        const released = lock.release();
        const second = lock.acquire();
        await Promise.all([first, released, second]);
      });
      expect(await sentinels(page)).toEqual([false]);

      await page.evaluate(() => (window as unknown as { lock: Lock }).lock.release());
      expect(await sentinels(page)).toEqual([true]);
    });
  });

  it("gives back a sentinel granted after release was called", async () => {
    await withPage(async (page) => {
      await loadLock(page);
      await page.evaluate(async () => {
        const lock = (window as unknown as { lock: Lock }).lock;
        // Left unawaited so that `release` runs while the request is on its way. The request then
        // lands with the lock no longer wanted and releases its sentinel itself.
        const acquired = lock.acquire();
        await lock.release();
        // Waits for that late release; without it the flag could be read too early.
        await acquired;
      });

      expect(await sentinels(page)).toEqual([true]);
    });
  });

  it("resolves acquire where the browser refuses the lock, and where it has none", async () => {
    await withPage(async (page) => {
      const outcome = await page.evaluate(async () => {
        const { ScreenWakeLock } = (await window.importModule(
          "/tv/src/platform/screen_wake_lock.ts",
        )) as typeof wakeLockModule;
        // Every request now rejects; the lock logs the refusal and `acquire` still resolves.
        navigator.wakeLock.request = () =>
          Promise.reject(new DOMException("Wake lock is not allowed", "NotAllowedError"));
        const refused = new ScreenWakeLock();
        await refused.acquire();
        // An empty object has no `wakeLock`, so the lock returns before it requests anything.
        // `held` is false at the end because of the `release` call, not because the API is absent.
        const without = new ScreenWakeLock({} as Navigator);
        await without.acquire();
        await without.release();
        return { refused: refused.held, without: without.held };
      });

      // Held stays the wish: the page asks again when it shows next.
      expect(outcome).toEqual({ refused: true, without: false });
    });
  });
});
