import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type BrowserSession } from "./harness";
import type { DatabasePage } from "./pages/database/main";

const pageRoot = fileURLToPath(new URL("./pages/database/", import.meta.url));
const repositoryRoot = fileURLToPath(new URL("../", import.meta.url));

let server: ViteDevServer;
let pageUrl: string;

beforeAll(async () => {
  server = await createServer({
    root: pageRoot,
    configFile: false,
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [repositoryRoot] } },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
    worker: { format: "es" },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === "string") {
    throw new Error("The test page server has no port");
  }
  pageUrl = `http://127.0.0.1:${address.port}/`;
});

afterAll(async () => {
  await server?.close();
});

async function openPage(page: Page): Promise<void> {
  await page.goto(pageUrl);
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

describe("the database in the browser", () => {
  let session: BrowserSession;

  beforeAll(async () => {
    session = await launchBrowser();
  });

  afterAll(async () => {
    await session?.close();
  });

  it("keeps what the worker wrote across a reload of the page", async () => {
    const { page } = session;
    await openPage(page);
    expect(await call(page, "store", 41, "Written before the reload")).toBe(41);
    expect(await call(page, "userVersion")).toBe(19);
    await page.reload();
    await page.waitForFunction(() => document.title === "ready");
    expect(await call(page, "publicTitles", [41, 42])).toEqual(["Written before the reload"]);
  });

  it("fails a second tab's first query with the reason while the first tab keeps working", async () => {
    const { page, context } = session;
    await openPage(page);
    await call(page, "store", 43, "First tab");
    const second = await context.newPage();
    try {
      await openPage(second);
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
});
