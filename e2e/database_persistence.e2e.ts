import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type BrowserSession } from "./harness";
import { devServer, productionBuild, type PageServer } from "./page_server";
import type { DatabasePage } from "./pages/database/main";

const pageRoot = fileURLToPath(new URL("./pages/database/", import.meta.url));

async function openPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.title === "ready");
}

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
      return target[method]!(...params);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<DatabasePage[K]>>>;

describe.each([
  ["served from source", devServer],
  ["built for production", productionBuild],
])("the database in the browser, %s", (_, serve) => {
  let session: BrowserSession;
  let server: PageServer;

  beforeAll(async () => {
    server = await serve(pageRoot);
    session = await launchBrowser();
  });

  afterAll(async () => {
    await session?.close();
    await server?.close();
  });

  it("keeps what the worker wrote across a reload of the page", async () => {
    const { page } = session;
    await openPage(page, server.url);
    expect(await call(page, "store", 41, "Written before the reload")).toBe(41);
    expect(await call(page, "userVersion")).toBe(19);
    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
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
    expect(await call(page, "watchedAcrossStores", 46)).toEqual([
      [],
      ["First title"],
      ["Second title"],
    ]);
  });

  it("fails a second tab's first query with the reason while the first tab keeps working", async () => {
    const { page, context } = session;
    await openPage(page, server.url);
    await call(page, "store", 43, "First tab");
    const second = await context.newPage();
    try {
      await openPage(second, server.url);
      const failure = await second.evaluate(() =>
        (window as unknown as { databasePage: DatabasePage }).databasePage.publicTitles([43]).then(
          () => "no failure",
          (error: unknown) => String(error),
        ),
      );
      expect(failure).toMatch(
        /Cannot open the local database "db\.data": the file is held by another tab/,
      );
      expect(await call(page, "publicTitles", [43])).toEqual(["First tab"]);
    } finally {
      await second.close();
    }
  });

  it.each([
    ["without OPFS", "noOpfs", /this browser offers no origin-private file system \(OPFS\)/],
    ["whose worker cannot start", "failing", /The database worker stopped/],
  ] as const)(
    "fails the first query in a browser %s with the reason",
    async (_, worker, reason) => {
      const { page } = session;
      await openPage(page, server.url);
      const failure = await call(page, "firstQueryFailure", worker);
      expect(failure).toMatch(/Cannot open the local database "db\.data"/);
      expect(failure).toMatch(reason);
      expect(await call(page, "store", 44, "Still working")).toBe(44);
    },
  );
});
