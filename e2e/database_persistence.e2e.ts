/*
 * Drives a database test page in a real browser and checks where the data ends up: in the file on
 * OPFS, in memory or in local storage. Tests open the page, wait until it is ready and then call
 * methods of its `window.databasePage` by name through `call`. Both suites run against the page
 * served from source and built for production. The first suite shares one browser session among
 * its tests, so stored rows outlive a test; the second launches a browser for each test, because
 * its tests depend on what storage holds at the start.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type BrowserSession } from "./harness";
import { devServer, productionBuild, type PageServer } from "./page_server";
import type { DatabasePage } from "./pages/database/main";

/** Every console line of `page` from now on. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

/** The lines that tell where the database went instead of OPFS. */
const fallbackLines = (lines: readonly string[]): string[] =>
  lines.filter((line) => line.includes("cannot be kept on OPFS"));

const pageRoot = fileURLToPath(new URL("./pages/database/", import.meta.url));

async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // `goto` settles on the load event, which says nothing about the page's own asynchronous start.
  // The title is the signal that `call` may be used.
  await page.waitForFunction(() => document.title === "ready");
}

/**
 * The callback runs inside the browser and cannot close over `name` or `args`, so both travel as
 * one serialized tuple, and the result comes back the same way. Arguments and results must
 * therefore survive serialization. `K` ties the argument and result types to the method named.
 */
const call = <K extends keyof DatabasePage>(
  page: Page,
  name: K,
  ...args: Parameters<DatabasePage[K]>
): Promise<Awaited<ReturnType<DatabasePage[K]>>> =>
  page.evaluate(
    ([method, params]) => {
      const target = (
        window as unknown as { databasePage: Record<string, (...a: unknown[]) => unknown> }
      ).databasePage;
      // The `!` only quiets the type checker: a name the page does not have throws there and
      // rejects the `call`. A promise returned here is awaited by `evaluate`.
      return target[method]!(...params);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<DatabasePage[K]>>>;

describe.each([
  ["served from source", devServer],
  ["built for production", productionBuild],
])("the database in the browser, %s", (_, serve) => {
  // One profile serves all tests of this suite, so each test stores under ids of its own; reusing
  // one would let an earlier test's row satisfy or break a later check.
  let session: BrowserSession;
  let server: PageServer;

  beforeAll(async () => {
    server = await serve(pageRoot);
    session = await launchBrowser();
  });

  afterAll(async () => {
    // `?.` covers a `beforeAll` that failed before assigning, so that the cleanup does not add a
    // second error.
    await session?.close();
    await server?.close();
  });

  it("keeps what the worker wrote across a reload of the page", async () => {
    const { page } = session;
    await openPage(page, server.url);
    expect(await call(page, "store", 41, "Written before the reload")).toBe(41);
    expect(await call(page, "userVersion")).toBe(19);
    // A reload drops all script state of the page, so the title read afterwards can only come from
    // storage.
    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
    // Id 42 is stored by no test here: an unknown id adds nothing to the list, which leaves one
    // title for two ids.
    expect(await call(page, "publicTitles", [41, 42])).toEqual(["Written before the reload"]);
  });

  it("rolls back a transaction whose statement fails in the worker, passing on SQLite's error", async () => {
    const { page } = session;
    await openPage(page, server.url);
    const outcome = await call(page, "failingTransaction", 45);
    expect(outcome).toMatchObject({
      name: "SqlError",
      message: expect.stringMatching(/CHECK constraint failed: "?public"?/),
      titlesAfter: [],
    });
    // SQLITE_CONSTRAINT, whatever the extended code.
    expect((outcome.code ?? 0) & 0xff).toBe(19);
  });

  it("re-emits a watched query after each store made through the worker", async () => {
    const { page } = session;
    await openPage(page, server.url);
    // The first, empty result is the one before any store; each of the two stores then adds
    // exactly one.
    expect(await call(page, "watchedAcrossStores", 46)).toEqual([
      [],
      ["First title"],
      ["Second title"],
    ]);
  });

  it("opens a second tab's database in memory while the first tab keeps the file", async () => {
    const { page, context } = session;
    await openPage(page, server.url);
    await call(page, "store", 43, "First tab");
    // A page of the same context shares the first tab's origin storage, so both compete for one
    // file. A separate context would not.
    const second = await context.newPage();
    // Listening starts before the navigation, or a line logged while the page starts would be
    // missed.
    const heard = consoleOf(second);
    try {
      await openPage(second, server.url);
      // The worker alone cannot have the file; the tab's own database goes on without it.
      expect(await call(second, "firstQueryFailure", "opfs")).toMatch(
        /Cannot open the local database "db\.data": the file is held by another tab/,
      );
      expect(await call(second, "store", 47, "Second tab")).toBe(47);
      // Each tab asks for both ids and gets only its own row, which shows that the two databases
      // are separate.
      expect(await call(second, "publicTitles", [43, 47])).toEqual(["Second tab"]);
      expect(await call(page, "publicTitles", [43, 47])).toEqual(["First tab"]);
      expect(fallbackLines(heard)).toEqual([
        expect.stringMatching(/held by another tab of this site.*kept in memory/),
      ]);
    } finally {
      await second.close();
    }
  });

  it.each([
    ["without OPFS", "noOpfs", /this browser offers no origin-private file system \(OPFS\)/],
    ["whose worker cannot start", "failing", /The database worker stopped/],
  ] as const)(
    "fails the first query on the worker alone in a browser %s with the reason",
    async (_, worker, reason) => {
      const { page } = session;
      await openPage(page, server.url);
      const failure = await call(page, "firstQueryFailure", worker);
      expect(failure).toMatch(/Cannot open the local database "db\.data"/);
      expect(failure).toMatch(reason);
      // The failure above concerns the worker on its own; the page's regular database must still
      // take a store afterwards.
      expect(await call(page, "store", 44, "Still working")).toBe(44);
    },
  );
});

describe.each([
  ["served from source", devServer],
  ["built for production", productionBuild],
])("the database where OPFS cannot keep it, %s", (_, serve) => {
  let server: PageServer;
  // A profile for each test: what one leaves in OPFS or local storage is the next one's start.
  let session: BrowserSession | undefined;

  beforeAll(async () => {
    server = await serve(pageRoot);
  });

  afterEach(async () => {
    await session?.close();
    // Cleared so that, if the next test's launch fails, this hook does not close the same session
    // again.
    session = undefined;
  });

  afterAll(async () => {
    await server?.close();
  });

  async function freshPage(): Promise<{ page: Page; heard: string[] }> {
    session = await launchBrowser();
    return { page: session.page, heard: consoleOf(session.page) };
  }

  it.each([
    ["without OPFS", "noOpfs", /no origin-private file system \(OPFS\)/],
    ["whose worker cannot start", "failing", /The database worker stopped/],
  ] as const)(
    "keeps the database in local storage across reloads in a browser %s, saying why once",
    async (_, worker, reason) => {
      const { page, heard } = await freshPage();
      // The query is part of the address, so the reload below starts with the same worker choice.
      const url = `${server.url}?worker=${worker}`;
      await openPage(page, url);
      expect(await call(page, "store", 51, "Kept in local storage")).toBe(51);
      expect(await call(page, "userVersion")).toBe(19);
      expect(await call(page, "watchedAcrossStores", 52)).toEqual([
        [],
        ["First title"],
        ["Second title"],
      ]);
      expect(await call(page, "localStorageRecords")).toBeGreaterThan(0);
      // Exactly one line may match, and it must name the reason before the place, as in "The
      // database worker stopped … kept in local storage". This is checked before the reload, so it
      // counts a single start.
      expect(fallbackLines(heard)).toEqual([
        expect.stringMatching(new RegExp(`${reason.source}.*kept in local storage`)),
      ]);

      await page.reload();
      await page.waitForFunction(() => document.title === "ready");
      expect(await call(page, "publicTitles", [51, 52])).toEqual([
        "Kept in local storage",
        "Second title",
      ]);
    },
  );

  it("keeps the database in local storage when the file on OPFS is not a database", async () => {
    const { page, heard } = await freshPage();
    await openPage(page, server.url);
    // The file is spoilt before the first query, so the databases used below meet it when they
    // open.
    await call(page, "corruptFile");
    expect(await call(page, "firstQueryFailure", "opfs")).toMatch(
      /the file is not a readable SQLite database/,
    );
    expect(await call(page, "store", 53, "Beside a broken file")).toBe(53);
    expect(await call(page, "publicTitles", [53])).toEqual(["Beside a broken file"]);
    expect(fallbackLines(heard)).toEqual([
      expect.stringMatching(/not a readable SQLite database.*kept in local storage/),
    ]);

    // The row must also be found by a new start, not just by the page that fell back.
    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
    expect(await call(page, "publicTitles", [53])).toEqual(["Beside a broken file"]);
  });
});
