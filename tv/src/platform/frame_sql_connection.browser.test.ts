/*
 * Runs the fallback database in a real browser, both inside its iframe and directly on the page,
 * and checks that it opens, survives a reload, recovers from unreadable storage and gives up on a
 * silent frame. One module server lives for the whole suite and adds three small HTML pages to
 * what it serves. Each test opens a page of its own, imports the app's modules there through
 * `window.importModule` and gets back only plain data. An open connection therefore stays in the
 * page as `window.framed`, where later `evaluate` calls find it until a reload discards it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ModulePage } from "../__fixtures__/module_page";
import { databaseFramePolicy } from "../config/content_security_policy";
import type * as browserModule from "./browser_sql_connection";
import type * as frameModule from "./frame_sql_connection";
import type * as protocolModule from "./sqlite_worker_protocol";
import type * as supportModule from "./webassembly_support";

/**
 * The database frame of an app page that may not compile WebAssembly, in
 * real Chromium: the page carries the app's script policy as an engine before
 * Chromium 97 reads it (no 'wasm-unsafe-eval', no 'unsafe-eval'), the frame's
 * page the frame's own policy, as the build writes them.
 */

type Opened = Awaited<ReturnType<(typeof frameModule)["openFrameSqlConnection"]>>;

declare global {
  // A connection holds functions and a message port, which cannot be returned from `evaluate`, so
  // it is parked on the window between calls. It is optional because a new or reloaded page starts
  // without one.
  interface Window {
    framed?: Opened;
  }
}

// The page's own script runs by its nonce; whatever it imports must come from the page's origin.
const strictPage = `<!doctype html><title>strict</title>
<script type="module" nonce="modules">window.importModule = (path) => import(/* @vite-ignore */ path);</script>`;
/**
 * The nonce must match the one on the script in `strictPage`; otherwise `importModule` is never
 * defined and `openStrict` waits until it times out.
 */
const strictPolicy = "script-src 'self' 'nonce-modules'";

/**
 * The policy comes before the script because a policy in a meta element governs only what follows
 * it in the document.
 */
const framePage = `<!doctype html><meta charset="UTF-8" />
<meta http-equiv="Content-Security-Policy" content="${databaseFramePolicy}" />
<title>Local database</title><script type="module" src="/tv/src/platform/database_frame.ts"></script>`;

// A frame page whose script never runs.
const silentFramePage = `<!doctype html><title>silent</title>`;

/**
 * Stays undefined when the server fails to start, which is why `afterAll` closes it with `?.`.
 */
let modules: ModulePage;

beforeAll(async () => {
  modules = await ModulePage.start({
    routes(request, response) {
      // The query string is dropped, so a page is found by its path alone.
      const path = (request.url ?? "").split("?")[0];
      const pages: Record<string, [string, Record<string, string>]> = {
        "/strict.html": [strictPage, { "Content-Security-Policy": strictPolicy }],
        "/database_frame.html": [framePage, {}],
        "/silent_frame.html": [silentFramePage, {}],
      };
      const page = pages[path ?? ""];
      // False tells the server that this request was not answered here, as for the app's modules.
      if (page === undefined) return false;
      // Only the strict page adds a policy header; the frame page carries its policy in its
      // markup.
      response.writeHead(200, { "Content-Type": "text/html", ...page[1] }).end(page[0]);
      return true;
    },
  });
}, 60_000);

afterAll(async () => {
  await modules?.close();
});

/** A page of its own context under the strict policy, ready to import modules. */
async function openStrict(): Promise<Page> {
  const page = await modules.open();
  await page.goto(`${modules.origin}/strict.html`);
  await page.waitForFunction(() => typeof window.importModule === "function");
  return page;
}

/**
 * Discards `window.framed` and its frame without closing the connection, while local storage
 * stays. The function has to be awaited again because the reloaded document defines a new one.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => typeof window.importModule === "function");
}

const compiles = (page: Page): Promise<boolean> =>
  page.evaluate(async () => {
    // Imported inside the page, so the answer reflects the policy of that document and not the
    // test process.
    const { pageCompilesWebAssembly } = (await window.importModule(
      "/tv/src/platform/webassembly_support.ts",
    )) as typeof supportModule;
    return pageCompilesWebAssembly();
  });

/** Opens the database in the frame of `page` as `window.framed`; gives where it went. */
function openFramed(page: Page, frameUrl = "/database_frame.html", answerMs?: number) {
  return page.evaluate(
    async ({ frameUrl, answerMs }) => {
      const { openFrameSqlConnection } = (await window.importModule(
        "/tv/src/platform/frame_sql_connection.ts",
      )) as typeof frameModule;
      // The reason is "missing" because `openFallbackSqlConnection` answers "held" with a database
      // in memory, without trying local storage. An omitted `answerMs` arrives as undefined, so
      // the function's own default applies.
      window.framed = await openFrameSqlConnection("missing", frameUrl, answerMs);
      // Everything but the connection is returned, so a `startedAfresh` or `notInLocalStorage`
      // entry would break the exact comparisons in the tests.
      const { connection: _, ...place } = window.framed;
      return place;
    },
    { frameUrl, answerMs },
  );
}

/** Breaks the first page of the database kept in local storage, as a torn write would. */
const breakStoredDatabase = (page: Page): Promise<void> =>
  page.evaluate(() => {
    // Both keys have the `kvvfs-local-` prefix under which SQLite keeps this database. The next
    // opening thus finds stored content that it cannot read, rather than an empty storage, and
    // takes the branch that clears it and tries again.
    localStorage.setItem("kvvfs-local-sz", "8192");
    localStorage.setItem("kvvfs-local-1", "this is not a page of any database");
  });

describe("the database frame in Chromium", () => {
  it.each([
    ["the app's policy as an engine before Chromium 97 reads it", true, false],
    ["no policy", false, true],
  ])("tells whether a page under %s compiles WebAssembly", async (_, strict, expected) => {
    const page = strict ? await openStrict() : await modules.open();
    try {
      expect(await compiles(page)).toBe(expected);
    } finally {
      await page.close();
    }
  });

  it("runs the database in local storage for a page that may not compile it, across a reload", async () => {
    const page = await openStrict();
    try {
      expect(await openFramed(page)).toEqual({ place: "local storage" });
      const failure = await page.evaluate(async () => {
        const connection = window.framed!.connection;
        await connection.execute({ sql: "CREATE TABLE t (id INTEGER PRIMARY KEY)", params: [] });
        await connection.execute({ sql: "INSERT INTO t VALUES (?)", params: [1] });
        try {
          // The first insert succeeds and the second repeats id 1, so the batch fails halfway. Row
          // 2 is expected to stay: `writtenTables` names `t`, and after the reload the table holds
          // 1 and 2.
          await connection.executeBatch([
            { sql: "INSERT INTO t VALUES (?)", params: [2] },
            { sql: "INSERT INTO t VALUES (?)", params: [1] },
          ]);
          return null;
        } catch (error) {
          // The fields are copied into a plain object so that the code and the table list reach
          // the test along with the name.
          const { name, code, writtenTables } = error as Error & {
            code?: number;
            writtenTables?: string[];
          };
          return { name, code, writtenTables };
        }
      });
      // SQLite's own error (the primary key's constraint), as the page itself would have had it.
      expect(failure).toEqual({ name: "SqlError", code: 1555, writtenTables: ["t"] });

      // The connection is deliberately still open here, so the next opening depends on the old
      // frame's lock being released by the page's teardown, within the time `holdExclusively`
      // waits.
      await reload(page);
      expect(await compiles(page)).toBe(false);
      expect(await openFramed(page)).toEqual({ place: "local storage" });
      const kept = await page.evaluate(async () => {
        const result = await window.framed!.connection.execute({
          sql: "SELECT id FROM t ORDER BY id",
          params: [],
        });
        // The frames are described before closing and counted again after it, to show that `close`
        // removes the iframe.
        const frames = [...document.querySelectorAll("iframe")].map((frame) => ({
          hidden: frame.hidden,
          tabIndex: frame.tabIndex,
        }));
        await window.framed!.connection.close();
        return { rows: result.rows, frames, left: document.querySelectorAll("iframe").length };
      });
      expect(kept).toEqual({
        rows: [[1], [2]],
        frames: [{ hidden: true, tabIndex: -1 }],
        left: 0,
      });
      // Closed, the frame has let go of local storage: the next opening has it at once.
      expect(await openFramed(page)).toEqual({ place: "local storage" });
    } finally {
      await page.close();
    }
  });

  it("fails the opening instead of waiting for ever when the frame's script never runs", async () => {
    const page = await openStrict();
    try {
      const outcome = await page.evaluate(async () => {
        const { openFrameSqlConnection } = (await window.importModule(
          "/tv/src/platform/frame_sql_connection.ts",
        )) as typeof frameModule;
        try {
          // The silent page does load, so the port is posted to it, but nothing answers. After 300
          // ms the timer in `firstAnswer` rejects, and the opening stops the connection, which
          // removes the frame before the error is rethrown.
          await openFrameSqlConnection("missing", "/silent_frame.html", 300);
          return "opened";
        } catch (error) {
          return `${(error as Error).message}; frames left: ${document.querySelectorAll("iframe").length}`;
        }
      });
      expect(outcome).toBe("the database frame's script did not start; frames left: 0");
    } finally {
      await page.close();
    }
  });

  // The last column is matched against the logged warning. The second pattern uses a negative
  // lookahead, so it accepts only a message that does not speak of a frame.
  it.each([
    ["in the frame, for a page that may not compile WebAssembly", true, /frame of its own/],
    ["on the page itself, where it may", false, /^(?!.*frame of its own)/],
  ])(
    "starts a database that cannot be read afresh in local storage %s, and says so once",
    async (_, strict, where) => {
      const page = strict ? await openStrict() : await modules.open();
      const heard: string[] = [];
      // Attached before anything is opened, because the warning is logged during the opening and
      // would otherwise be missed.
      page.on("console", (message) => {
        if (message.text().includes("cannot be kept on OPFS")) heard.push(message.text());
      });
      try {
        await breakStoredDatabase(page);
        const outcome = await page.evaluate(async () => {
          const [{ openBrowserSqlConnection }, { OpfsUnavailableError }] = (await Promise.all([
            window.importModule("/tv/src/platform/browser_sql_connection.ts"),
            window.importModule("/tv/src/platform/sqlite_worker_protocol.ts"),
          ])) as [typeof browserModule, typeof protocolModule];
          // Rejecting `onOpfs` forces the fallback even though the Chromium under test may offer
          // OPFS itself.
          const connection = await openBrowserSqlConnection("db.data", {
            onOpfs: () =>
              Promise.reject(new OpfsUnavailableError("missing", "no OPFS on this engine")),
          });
          await connection.execute({ sql: "CREATE TABLE kept (v TEXT)", params: [] });
          await connection.execute({ sql: "INSERT INTO kept VALUES ('fresh')", params: [] });
          // `sqlite_master` lists the whole schema, so a single row `kept` shows that nothing else
          // is in the new database.
          const tables = await connection.execute({
            sql: "SELECT name FROM sqlite_master",
            params: [],
          });
          await connection.close();
          // Read from the app page's own storage in both cases, so it also shows that the frame
          // wrote to the storage the page shares with it.
          return { tables: tables.rows, pageOne: localStorage.getItem("kvvfs-local-1") };
        });
        expect(outcome.tables).toEqual([["kept"]]);
        expect(outcome.pageOne).not.toBe("this is not a page of any database");
        // Comparing with an array of one entry checks the count as well as the text: a second
        // warning would fail it.
        expect(heard).toEqual([
          expect.stringMatching(
            /no OPFS on this engine.*kept in local storage, started afresh as what it held there was not a readable database/,
          ),
        ]);
        expect(heard[0]).toMatch(where);
      } finally {
        await page.close();
      }
    },
  );
});
