import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as httpClientExports from "@tv/core/data/http_client";
import { chromiumArgs, findChromium } from "../../../../e2e/chromium";

/**
 * The platform HTTP client in real Chromium, whose fetch differs from Node's
 * where the session's headers are at stake: redirects, aborts, time-outs.
 * The modules are served as the browser loads them, with only types removed.
 */

type HttpClientModule = typeof httpClientExports;

declare global {
  interface Window {
    httpClientModule?: HttpClientModule;
  }
}

interface Outcome {
  readonly kind: string | null;
  readonly status: number | null;
  readonly data: unknown;
}

const pageHtml = `<!doctype html><title>http</title>
<script type="module">import * as http from "/http_client.js"; window.httpClientModule = http;</script>`;

let browser: Browser;
let apiServer: ReturnType<typeof createServer>;
let elsewhere: ReturnType<typeof createServer>;
let origin: string;
let elsewhereOrigin: string;
/** Paths that a followed redirect reached, with the Authorization they carried. */
const landings: Array<[string, string | null]> = [];

async function transpiled(relative: string): Promise<string> {
  const source = await readFile(new URL(relative, import.meta.url), "utf8");
  return ts
    .transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    })
    .outputText.replace(/from "\.\/transport_error"/g, 'from "/transport_error.js"');
}

function land(request: IncomingMessage, response: ServerResponse): void {
  landings.push([request.url ?? "", request.headers.authorization ?? null]);
  response
    .writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" })
    .end('{"landed":true}');
}

beforeAll(async () => {
  const modules = new Map([
    ["/http_client.js", await transpiled("../../../../core/src/data/http_client.ts")],
    ["/transport_error.js", await transpiled("../../../../core/src/data/transport_error.ts")],
  ]);
  elsewhere = createServer(land);
  await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
  // Another host name is another origin, as another host would be.
  elsewhereOrigin = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;

  apiServer = createServer((request, response) => {
    const url = request.url ?? "/";
    const module = modules.get(url);
    if (module !== undefined) {
      response.writeHead(200, { "Content-Type": "text/javascript" }).end(module);
    } else if (url === "/api/v2/moved-away") {
      response.writeHead(302, { Location: `${elsewhereOrigin}/landing` }).end();
    } else if (url === "/api/v2/moved-outside") {
      response.writeHead(307, { Location: "/uploads/landing" }).end();
    } else if (url === "/uploads/landing") {
      land(request, response);
    } else if (url === "/api/v2/silent") {
      // Never answers: the client has to give up by itself.
    } else if (url === "/api/v2/slow-body") {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.flushHeaders();
      setTimeout(() => response.end('{"done":true}'), 400);
    } else {
      response.writeHead(200, { "Content-Type": "text/html" }).end(pageHtml);
    }
  });
  await new Promise<void>((resolve) => apiServer.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(apiServer.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
}, 30_000);

afterAll(async () => {
  await browser?.close();
  apiServer.closeAllConnections();
  await new Promise<void>((resolve) => apiServer.close(() => resolve()));
  await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
});

async function openPage(): Promise<Page> {
  const opened = await browser.newPage();
  await opened.goto(`${origin}/`);
  await opened.waitForFunction(() => window.httpClientModule !== undefined);
  return opened;
}

/** Sends GET `path` with a session header from the page; `abortAfterMs` aborts it then. */
async function sendFromPage(
  page: Page,
  path: string,
  connectTimeoutMs: number,
  abortAfterMs?: number,
): Promise<Outcome> {
  return page.evaluate(
    async ([base, requestPath, timeout, abortAfter]) => {
      const { HttpClient } = window.httpClientModule as HttpClientModule;
      const client = new HttpClient(
        { baseUrl: `${base}/api/v2`, connectTimeoutMs: timeout, headers: new Map() },
        (input, init) => fetch(input, init),
      );
      const controller = new AbortController();
      if (abortAfter !== null) setTimeout(() => controller.abort(), abortAfter);
      try {
        const response = await client.send({
          method: "GET",
          path: requestPath,
          query: [],
          headers: new Map([["Authorization", "Bearer page-secret"]]),
          signal: controller.signal,
        });
        return { kind: null, status: response.status, data: response.data };
      } catch (error) {
        const failure = error as { kind?: string; response?: { status: number } };
        return { kind: failure.kind ?? null, status: failure.response?.status ?? null, data: null };
      }
    },
    [origin, path, connectTimeoutMs, abortAfterMs ?? null] as const,
  );
}

describe("HttpClient in Chromium", () => {
  it.each<[string, string]>([
    ["to another host", "/moved-away"],
    ["on the same host outside the API", "/moved-outside"],
  ])("does not follow a redirect %s: it is a failing answer", async (_name, path) => {
    const page = await openPage();
    landings.length = 0;
    try {
      const outcome = await sendFromPage(page, path, 5_000);

      // The browser hides a redirect it was told not to follow behind status 0.
      expect(outcome).toEqual({ kind: "badResponse", status: 0, data: null });
      expect(landings).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it.each<[string, string, number, number | undefined, Outcome]>([
    [
      "gives up when the headers never come",
      "/silent",
      200,
      undefined,
      { kind: "connectionTimeout", status: null, data: null },
    ],
    [
      "does not time out a slow body once the headers have arrived",
      "/slow-body",
      200,
      undefined,
      { kind: null, status: 200, data: { done: true } },
    ],
    [
      "reports an abort by the caller as a cancellation",
      "/silent",
      5_000,
      100,
      { kind: "cancel", status: null, data: null },
    ],
  ])("%s", async (_name, path, timeout, abortAfter, expected) => {
    const page = await openPage();
    try {
      expect(await sendFromPage(page, path, timeout, abortAfter)).toEqual(expected);
    } finally {
      await page.close();
    }
  });
});
