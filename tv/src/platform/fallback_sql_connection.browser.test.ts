/*
 * Opens the fallback database inside real Chromium pages and checks whether it lands in local
 * storage or in memory, and for what reason. The opened connection stays in the page on
 * `window.fallback`, because a live object cannot be passed back to the test; later steps reach it
 * there. Tabs that compete for the database are created in one browser context and on one origin,
 * as local storage and Web Locks are shared only within those bounds. A tab keeps its claim until
 * its connection is closed, so the order of opening and closing decides each outcome.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ModulePage } from "../__fixtures__/module_page";
import type * as fallbackModule from "./fallback_sql_connection";

/**
 * Where the database goes on the main thread when the worker cannot keep it
 * on OPFS, in real Chromium with its real local storage and Web Locks.
 */

type Fallback = typeof fallbackModule;
type Opened = Awaited<ReturnType<Fallback["openFallbackSqlConnection"]>>;

declare global {
  interface Window {
    /**
     * Optional because a page has no connection until openIn has run in it.
     */
    fallback?: Opened;
  }
}

let modules: ModulePage;

beforeAll(async () => {
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  // The variable is still unset if starting failed, and the optional call keeps the clean-up from
  // adding a second error.
  await modules?.close();
});

/** Opens the fallback in `page` as `window.fallback`; gives where it went and why. */
function openIn(
  page: Page,
  why: string,
  limitBytes?: number,
  lockWaitMs?: number,
): Promise<{ place: string; notInLocalStorage: string | undefined }> {
  // The callback is serialised and run in the page, where the test's variables do not exist, so
  // the arguments are handed over as one object.
  return page.evaluate(
    async ({ why, limitBytes, lockWaitMs }) => {
      const { openFallbackSqlConnection } = (await window.importModule(
        "/tv/src/platform/fallback_sql_connection.ts",
      )) as Fallback;
      window.fallback = await openFallbackSqlConnection(
        why as Parameters<Fallback["openFallbackSqlConnection"]>[0],
        limitBytes,
        lockWaitMs,
      );
      // Copies out the two plain values, leaving the connection behind in the page.
      return { place: window.fallback.place, notInLocalStorage: window.fallback.notInLocalStorage };
    },
    { why, limitBytes, lockWaitMs },
  );
}

/**
 * Counts the database's records in local storage by their key prefix, so a test can show that a
 * database in memory wrote none.
 */
const kvvfsRecords = (page: Page): Promise<number> =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("kvvfs-local-")).length);

describe("openFallbackSqlConnection in Chromium", () => {
  it("stops the database at its limit in local storage with SQLite's full-disk error and keeps it readable", async () => {
    const page = await modules.open();
    try {
      // A limit of 64 KiB is small enough to be reached after a few dozen rows of one kilobyte.
      expect(await openIn(page, "missing", 64 * 1024)).toEqual({
        place: "local storage",
        notInLocalStorage: undefined,
      });
      const outcome = await page.evaluate(async () => {
        const connection = window.fallback!.connection;
        await connection.execute({ sql: "CREATE TABLE notes (body TEXT)", params: [] });
        let stored = 0;
        let failure: { name: string; code: number | undefined } | null = null;
        // Text that the key-value encoding cannot shrink, a kilobyte a row.
        const body = (n: number): string =>
          Array.from({ length: 1024 }, (_, i) =>
            String.fromCharCode(33 + ((n * 31 + i * 7) % 90)),
          ).join("");
        // The bound of 1000 ends the loop if the limit is never enforced; failure then stays null
        // and the expectation on it fails.
        while (failure === null && stored < 1000) {
          try {
            await connection.execute({
              sql: "INSERT INTO notes VALUES (?)",
              params: [body(stored)],
            });
            // Counted after the insert has succeeded, so the row that hits the limit is not
            // included.
            stored++;
          } catch (error) {
            failure = { name: (error as Error).name, code: (error as { code?: number }).code };
          }
        }
        // Runs after the failure on purpose: it shows that a full database can still be read.
        const counted = await connection.execute({ sql: "SELECT count(*) FROM notes", params: [] });
        let characters = 0;
        for (const key of Object.keys(localStorage)) {
          characters += key.length + (localStorage.getItem(key)?.length ?? 0);
        }
        return { stored, failure, rows: Number(counted.rows[0]?.[0]), characters };
      });

      expect(outcome.failure).toEqual({ name: "SqlError", code: 13 }); // SQLITE_FULL
      // At about a kilobyte a row, 64 KiB cannot hold more than 64 rows; asking for more than 20
      // leaves room for SQLite's own pages and partly filled ones.
      expect(outcome.stored).toBeGreaterThan(20);
      // Equal counts mean that the failed insert left no row behind and no earlier row was lost.
      expect(outcome.rows).toBe(outcome.stored);
      // The pages' encoding takes at most about two characters a byte.
      expect(outcome.characters).toBeLessThan(2.5 * 64 * 1024);
    } finally {
      await page.close();
    }
  });

  it("gives local storage to one tab at a time and memory to the others", async () => {
    const first = await modules.open();
    const second = await first.context().newPage();
    const third = await first.context().newPage();
    try {
      // A new tab starts on a blank page, and must be on the same origin before it can meet the
      // first tab's storage and lock.
      await second.goto(`${modules.origin}/`);
      await third.goto(`${modules.origin}/`);
      expect((await openIn(first, "unreadable")).place).toBe("local storage");
      await first.evaluate(() =>
        window.fallback!.connection.execute({ sql: "CREATE TABLE kept (id INTEGER)", params: [] }),
      );
      // Taken after the first tab has created its table, as the baseline for the check that the
      // second tab writes nothing.
      const recordsBefore = await kvvfsRecords(first);

      // A wait of 200 ms is enough here, as the first tab does not let go while the second is
      // asking.
      expect(await openIn(second, "missing", undefined, 200)).toEqual({
        place: "memory",
        notInLocalStorage: "another tab keeps the database in local storage",
      });
      // Memory starts empty: nothing of the first tab's tables, nothing written to local storage.
      const tables = await second.evaluate(async () => {
        const connection = window.fallback!.connection;
        await connection.execute({ sql: "CREATE TABLE scratch (id INTEGER)", params: [] });
        const names = await connection.execute({
          sql: "SELECT name FROM sqlite_master ORDER BY name",
          params: [],
        });
        return names.rows.map((row) => row[0]);
      });
      expect(tables).toEqual(["scratch"]);
      // Both tabs see the same local storage, so a table written there by the second would show up
      // in this count.
      expect(await kvvfsRecords(second)).toBe(recordsBefore);

      // Closing gives local storage to the next tab that asks, with what the first one wrote.
      await first.evaluate(() => window.fallback!.connection.close());
      expect((await openIn(third, "failed")).place).toBe("local storage");
      const kept = await third.evaluate(async () => {
        const names = await window.fallback!.connection.execute({
          sql: "SELECT name FROM sqlite_master",
          params: [],
        });
        return names.rows.map((row) => row[0]);
      });
      expect(kept).toEqual(["kept"]);
    } finally {
      await third.close();
      await second.close();
      await first.close();
    }
  });

  it("waits for a page that is letting go of local storage, as a reloaded page's predecessor does", async () => {
    const first = await modules.open();
    const second = await first.context().newPage();
    try {
      await second.goto(`${modules.origin}/`);
      expect((await openIn(first, "missing")).place).toBe("local storage");
      // The second asks while the first still holds it, and is answered once the first lets go.
      const asked = openIn(second, "missing", undefined, 60_000);
      // Waits until the second tab's lock request is queued. Closing the first tab's connection
      // earlier could free the lock before it was asked for, and the test would pass without any
      // waiting.
      await second.waitForFunction(async () => {
        const state = await navigator.locks.query();
        return (state.pending ?? []).length > 0;
      });
      await first.evaluate(() => window.fallback!.connection.close());
      expect(await asked).toEqual({ place: "local storage", notInLocalStorage: undefined });
    } finally {
      await second.close();
      await first.close();
    }
  });

  it.each([
    [
      "another tab holds the file on OPFS",
      "held",
      false,
      "another tab of this site holds the database",
    ],
    ["local storage refuses writes", "missing", true, "local storage cannot be written"],
  ])("keeps the database in memory when %s", async (_, why, refuseStorage, because) => {
    const page = await modules.open();
    try {
      if (refuseStorage) {
        await page.evaluate(() => {
          // Replaced on the prototype, because assigning to localStorage.setItem would store an
          // item instead. The change is confined to this page and goes when it closes.
          Storage.prototype.setItem = () => {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          };
        });
      }
      expect(await openIn(page, why)).toEqual({ place: "memory", notInLocalStorage: because });
      // A round trip through a table shows that the database in memory really works and is not
      // just reported as open.
      const rows = await page.evaluate(async () => {
        const connection = window.fallback!.connection;
        await connection.execute({ sql: "CREATE TABLE t (v TEXT)", params: [] });
        await connection.execute({ sql: "INSERT INTO t VALUES (?)", params: ["in memory"] });
        return (await connection.execute({ sql: "SELECT v FROM t", params: [] })).rows;
      });
      expect(rows).toEqual([["in memory"]]);
      expect(await kvvfsRecords(page)).toBe(0);
    } finally {
      await page.close();
    }
  });
});
