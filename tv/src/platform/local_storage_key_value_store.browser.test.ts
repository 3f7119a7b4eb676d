import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumArgs, findChromium } from "../../../e2e/chromium";
import type * as storeExports from "./local_storage_key_value_store";

/**
 * The store in real Chromium: its localStorage, its origin rules. The module
 * is served as the browser would load it, with only its types removed.
 */

type StoreModule = typeof storeExports;

declare global {
  interface Window {
    storeModule?: StoreModule;
  }
}

// Loaded by the page itself: the test's own functions are rewritten by the test runner,
// which would break an import() written inside them.
const pageHtml = `<!doctype html><title>store</title>
<script type="module">import * as store from "/store.js"; window.storeModule = store;</script>`;

let browser: Browser;
let server: ReturnType<typeof createServer>;
let origin: string;

beforeAll(async () => {
  const source = await readFile(
    new URL("./local_storage_key_value_store.ts", import.meta.url),
    "utf8",
  );
  const moduleText = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  server = createServer((request, response) => {
    if (request.url === "/store.js") {
      // A sandboxed frame has an opaque origin, and modules load with CORS.
      response
        .writeHead(200, { "Content-Type": "text/javascript", "Access-Control-Allow-Origin": "*" })
        .end(moduleText);
    } else {
      response.writeHead(200, { "Content-Type": "text/html" }).end(pageHtml);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
}, 30_000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function openPage(): Promise<Page> {
  const opened = await browser.newPage();
  await opened.goto(`${origin}/`);
  await opened.waitForFunction(() => window.storeModule !== undefined);
  return opened;
}

describe("LocalStorageKeyValueStore in Chromium", () => {
  it("keeps what it wrote for the next start of the application", async () => {
    const page = await openPage();
    try {
      const during = await page.evaluate(async () => {
        localStorage.clear();
        localStorage.setItem("userInfo", "cached");
        const { openLocalStorageKeyValueStore } = window.storeModule as StoreModule;
        const store = await openLocalStorageKeyValueStore();
        await store.setString("authTokens", '{"exp":1}');
        await store.remove("userInfo");
        return { tokens: store.getString("authTokens"), user: store.getString("userInfo") ?? null };
      });
      await page.reload();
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
        const huge = "x".repeat(11 * 1024 * 1024);
        const error = await store.setString("big", huge).then(
          () => null,
          (failure: Error) => failure.name,
        );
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
      const error = await page.evaluate(async (base) => {
        const frame = document.createElement("iframe");
        frame.setAttribute("sandbox", "allow-scripts");
        frame.srcdoc = `<script type="module">
          import("${base}/store.js").then(({ openLocalStorageKeyValueStore }) => openLocalStorageKeyValueStore()).then(
            () => parent.postMessage("opened", "*"),
            (failure) => parent.postMessage(failure.name, "*"));
        </script>`;
        const answer = new Promise<string>((resolve) =>
          window.addEventListener("message", (event) => resolve(String(event.data)), {
            once: true,
          }),
        );
        document.body.append(frame);
        return answer;
      }, origin);

      expect(error).toBe("SecurityError");
    } finally {
      await page.close();
    }
  });
});
