import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build, createServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type BrowserSession } from "./harness";
import type { DatabasePage } from "./pages/database/main";

const pageRoot = fileURLToPath(new URL("./pages/database/", import.meta.url));
const repositoryRoot = fileURLToPath(new URL("../", import.meta.url));

const sharedConfig = {
  root: pageRoot,
  configFile: false as const,
  logLevel: "warn" as const,
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" as const },
};

interface PageServer {
  readonly url: string;
  close(): Promise<void>;
}

function urlOf(address: AddressInfo | string | null | undefined): string {
  if (address === null || address === undefined || typeof address === "string") {
    throw new Error("The test page server has no port");
  }
  return `http://127.0.0.1:${address.port}/`;
}

/** The page served from source, as in development. */
async function devServer(): Promise<PageServer> {
  const server = await createServer({
    ...sharedConfig,
    server: { host: "127.0.0.1", port: 0, fs: { allow: [repositoryRoot] } },
  });
  await server.listen();
  return { url: urlOf(server.httpServer?.address()), close: () => server.close() };
}

/** The page built for production with the app's build target, as shipped. */
async function productionBuild(): Promise<PageServer> {
  const outDir = mkdtempSync(join(tmpdir(), "database-page-"));
  await build({ ...sharedConfig, build: { target: "es2020", outDir, emptyOutDir: true } });
  const server = await preview({
    ...sharedConfig,
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
  return {
    url: urlOf(server.httpServer.address()),
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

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
    server = await serve();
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
