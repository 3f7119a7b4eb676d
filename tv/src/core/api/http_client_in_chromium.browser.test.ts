/*
 * Runs the platform HTTP client inside a Chromium page and compares what the page reports with a
 * plain outcome record. Two local servers take part: the page's own, which answers the API paths
 * through `api`, and a second one on another origin that serves as a redirect target. Each test
 * opens a page, which loads the client module onto `window`, sends one request through
 * `sendFromPage` and closes the page again. Both servers must be listening before a request goes
 * out, because `api` reads `elsewhereOrigin` when it answers. The servers run in the Node process
 * and share `landings`, so that list outlives a page.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as httpClientExports from "@tv/core/data/http_client";
import { ModulePage } from "../../__fixtures__/module_page";

/**
 * The platform HTTP client in real Chromium, whose fetch differs from Node's
 * where the session's headers are at stake: redirects, aborts, time-outs.
 */

type HttpClientModule = typeof httpClientExports;

/**
 * The client module is parked on `window` because a function given to `page.evaluate` is
 * serialised and cannot close over a Node variable.
 */
declare global {
  interface Window {
    httpClientModule?: HttpClientModule;
  }
}

/**
 * What crosses from the page back to Node, as plain data. A null `kind` means that `send`
 * resolved; after a failure `data` is null and `status` is set only if the error carried a
 * response.
 */
interface Outcome {
  readonly kind: string | null;
  readonly status: number | null;
  readonly data: unknown;
}

let modules: ModulePage;
let elsewhere: ReturnType<typeof createServer>;
let origin: string;
let elsewhereOrigin: string;
/** Paths that a followed redirect reached, with the Authorization they carried. */
const landings: Array<[string, string | null]> = [];

/**
 * Serves as the end of both redirects, on either server. The wildcard origin lets the page read
 * the answer across origins, so a followed redirect would show as a success.
 */
function land(request: IncomingMessage, response: ServerResponse): void {
  landings.push([request.url ?? "", request.headers.authorization ?? null]);
  response
    .writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" })
    .end('{"landed":true}');
}

/** The API the page talks to, on the page's own origin. */
function api(request: IncomingMessage, response: ServerResponse): boolean {
  const url = request.url ?? "/";
  if (url === "/api/v2/moved-away") {
    response.writeHead(302, { Location: `${elsewhereOrigin}/landing` }).end();
  } else if (url === "/api/v2/moved-outside") {
    // A relative Location keeps the page's origin but leaves `/api/v2`, so this redirect is
    // same-origin and still outside the API.
    response.writeHead(307, { Location: "/uploads/landing" }).end();
  } else if (url === "/uploads/landing") {
    land(request, response);
  } else if (url === "/api/v2/silent") {
    // Never answers: the client has to give up by itself.
  } else if (url === "/api/v2/slow-body") {
    response.writeHead(200, { "Content-Type": "application/json" });
    // Node would otherwise hold the headers back until the first body write at 2,500 ms, and the
    // 1,500 ms time-out would strike first.
    response.flushHeaders();
    // Long past the client's time-out below, which a busy machine's headers still beat.
    setTimeout(() => response.end('{"done":true}'), 2_500);
  } else {
    return false;
  }
  // True also for `/silent`, where nothing has been written and the connection stays open.
  return true;
}

beforeAll(async () => {
  elsewhere = createServer(land);
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
  // Another host name is another origin, as another host would be.
  elsewhereOrigin = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;
  modules = await ModulePage.start({ routes: api });
  origin = modules.origin;
}, 60_000);

afterAll(async () => {
  // `modules` is still unset if the setup failed before the page server started.
  await modules?.close();
  await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
});

async function openPage(): Promise<Page> {
  const opened = await modules.open();
  await opened.evaluate(async () => {
    window.httpClientModule = (await window.importModule(
      "/core/src/data/http_client.ts",
    )) as HttpClientModule;
  });
  return opened;
}

/** Sends GET `path` with a session header from the page; `abortAfterMs` aborts it then. */
async function sendFromPage(
  page: Page,
  path: string,
  connectTimeoutMs: number,
  abortAfterMs?: number,
): Promise<Outcome> {
  // The callback runs in the page, so everything it needs travels in the tuple, with null for "no
  // abort".
  return page.evaluate(
    async ([base, requestPath, timeout, abortAfter]) => {
      const { HttpClient } = window.httpClientModule as HttpClientModule;
      // `fetch` is wrapped in an arrow function because browsers reject a call to it with a
      // foreign `this`.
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
        // The error is reduced to plain fields while still in the page, so a failing send comes
        // back as an outcome instead of rejecting `evaluate`.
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
    // Landings of an earlier case would otherwise count against this one.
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

  // The times keep the causes apart: the body ends at 2,500 ms, past the 1,500 ms limit, so
  // success means the limit covers the headers alone. The abort at 100 ms comes long before the
  // 5,000 ms limit, so `cancel` cannot be a time-out.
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
      1_500,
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
