/*
 * Checks when the API client may take over a request that was sent before the client existed, and
 * when it must send its own. The helpers build an early request with the same address and header
 * functions the client's requests rely on, send it with a real `fetch` to a recording server, and
 * put the hand-off between the client and the network. Each case then compares what the client
 * received with how many requests reached the server. One request means the early answer was used
 * or the early request never arrived, two mean the client sent its own as well.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "@tv/base/platform/fake_clock";
import type { ApiTokens } from "../model/api_tokens";
import { ApiClient } from "./api_client";
import { ApiException } from "./api_exception";
import { apiBaseOptions, setLocaleHeader } from "./api_base_options";
import { categoriesPageRequest } from "./api/categories_request";
import { EarlyAnswers, earlyAnswerMaxAgeMs, type EarlyRequest } from "./early_answers";
import { requestHeaders, requestUrl, toQueryEntries, type HttpRequest } from "./http_client";
import { TransportErrorKind } from "./transport_error";
import { setAuthorization } from "./interceptors/authorization";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { LocalApiTokenRepository } from "./repositories/local_api_token_repository";
import { loginAnswer, testSettings, tokensExpiringIn } from "./__fixtures__/api_fixtures";
import { recordingServerForTests, type CannedAnswer } from "./__fixtures__/recording_server";

/**
 * Shared by all the cases, which count its recorded requests from zero, so they rely on the record
 * being empty when each one begins.
 */
const server = recordingServerForTests();

const firstPage = categoriesPageRequest(1);
const page = (n: number) => ({ categories: [], meta: { page: n, total_pages: 3 } });

interface EarlyOptions {
  readonly page?: number;
  readonly locale?: string;
  readonly tokens?: ApiTokens;
  readonly startedAtMs?: number;
}

/** The address and headers of an early request, built the way the page's early script builds them. */
function describeEarly(options: EarlyOptions = {}) {
  const base = apiBaseOptions({ ...testSettings, baseUrl: server.baseUrl });
  setLocaleHeader(base, options.locale ?? "en");
  const { path, queryParameters } = categoriesPageRequest(options.page ?? 1);
  const request: HttpRequest = {
    method: "GET",
    path,
    query: toQueryEntries(queryParameters),
    headers: new Map(),
  };
  // Must come before `requestHeaders` below, which reads the headers set here. The hand-off
  // compares the full header list, so a missing token alone makes two requests differ.
  if (options.tokens !== undefined) setAuthorization(request, options.tokens);
  return { url: requestUrl(base, request), headers: requestHeaders(base, request) };
}

/** An early request sent for real. */
function sendEarly(options: EarlyOptions = {}): EarlyRequest & { cancelled: () => boolean } {
  const { url, headers } = describeEarly(options);
  const controller = new AbortController();
  // Left pending on purpose, so that a client can meet it while it is still on the wire. The
  // redirect mode is part of the comparison and has to equal the client's own.
  const response = fetch(url, {
    method: "GET",
    headers,
    redirect: "manual",
    signal: controller.signal,
  });
  // Marks a rejection as handled, because a cancelled or broken request may have no reader at that
  // moment. Whoever awaits `response` itself still gets the failure.
  response.catch(() => undefined);
  return {
    method: "GET",
    url,
    headers: [...headers],
    redirect: "manual",
    startedAtMs: options.startedAtMs ?? Date.now(),
    response,
    cancel: () => controller.abort(),
    cancelled: () => controller.signal.aborted,
  };
}

/** A client as start-up builds it, speaking `locale`, with the early answers to take over. */
function clientWith(
  early: readonly EarlyRequest[],
  options: { locale?: string; tokens?: ApiTokens; clock?: FakeClock; onFetch?: () => void } = {},
) {
  const store = new MemoryKeyValueStore();
  const tokens = new LocalApiTokenRepository(store);
  // Not awaited, as this function is synchronous; the cases with tokens rely on the pair being
  // readable by the client's first request.
  if (options.tokens !== undefined) void tokens.save(options.tokens);
  // An undefined clock falls back to the system clock through the default parameter. Cases that
  // pass a fake one share it between the client and the hand-off, so the age of an early request
  // is measured on the same time line.
  const handOff = new EarlyAnswers(early, options.clock).fetchWith((url, init) => fetch(url, init));
  const client = new ApiClient(
    tokens,
    { ...testSettings, baseUrl: server.baseUrl },
    (url, init) => {
      // Runs before the hand-off looks for a match, which tells a test that the client's request
      // has reached the fetch stage.
      options.onFetch?.();
      return handOff(url, init);
    },
    options.clock,
  );
  client.setLocale(options.locale ?? "en");
  return client;
}

const askFirstPage = (client: ApiClient) =>
  client.hashRequest(firstPage.path, { queryParameters: firstPage.queryParameters });

/** Answers each request to the categories with the next of `answers`, then with page 1. */
function answerInTurn(...answers: CannedAnswer[]): void {
  // Counts arrivals at the server, whoever sent them. With `answerInTurn(failure, { json: page(1)
  // })` the early request has to arrive first to get the failure, and the client's own request
  // then gets page 1.
  let at = 0;
  server.answer("GET", "/categories", () => answers[at++] ?? { json: page(1) });
}

describe("the early answer's hand-off", () => {
  it("hands the early answer over once, to the first request that is the same", async () => {
    answerInTurn({ json: page(1) });
    const client = clientWith([sendEarly()]);

    expect(await askFirstPage(client)).toEqual(page(1));
    expect(server.requestsTo("GET", "/categories")).toHaveLength(1);
    // Taken: the same request again goes out.
    expect(await askFirstPage(client)).toEqual(page(1));
    // The early request left the waiting list when it was taken, so the second call finds no match
    // and goes to the server.
    expect(server.requestsTo("GET", "/categories")).toHaveLength(2);
  });

  it("waits for an early request still on the wire instead of sending it again", async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor synchronously, so `release` is already the real resolver when it
    // is called below.
    const released = new Promise<void>((resolve) => (release = resolve));
    server.answer("GET", "/categories", { json: page(1), bodyAfter: released });
    const client = clientWith([sendEarly()]);
    // The early request must have arrived before the client asks; the count of 1 at the end then
    // proves that nothing further was sent.
    await vi.waitFor(() => expect(server.requestsTo("GET", "/categories")).toHaveLength(1));

    const asked = askFirstPage(client);
    release();
    expect(await asked).toEqual(page(1));
    expect(server.requestsTo("GET", "/categories")).toHaveLength(1);
  });

  it("hands over the signed-in viewer's early request when the client sends the same token", async () => {
    const tokens = tokensExpiringIn(3600);
    answerInTurn({ json: page(1) });
    // With 3600 left the client sends the token as it is, so the headers match. The refresh case
    // below uses 60, where the token is replaced before the request goes out.
    const client = clientWith([sendEarly({ tokens })], { tokens });

    expect(await askFirstPage(client)).toEqual(page(1));
    const sent = server.requestsTo("GET", "/categories");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers["authorization"]).toBe("Bearer access-1");
  });

  // Each row holds the options of the early request and then those of the client. They differ in a
  // single respect, so that respect alone must prevent the match.
  it.each<[string, EarlyOptions, { locale?: string; tokens?: ApiTokens }]>([
    ["another page", { page: 2 }, {}],
    ["another language", { locale: "de" }, {}],
    ["a token the client does not send", { tokens: tokensExpiringIn(3600) }, {}],
    ["no token where the client sends one", {}, { tokens: tokensExpiringIn(3600) }],
  ])("serves no request from an early one for %s", async (_, early, client) => {
    server.answer("GET", "/categories", (request) => ({
      json: page(request.query.includes("page=2") ? 2 : 1),
    }));
    const sent = sendEarly(early);
    // Puts the early request first in the server's record, so that the second entry read below is
    // the client's own.
    await vi.waitFor(() => expect(server.requestsTo("GET", "/categories")).toHaveLength(1));
    const api = clientWith([sent], client);

    expect(await askFirstPage(api)).toEqual(page(1));
    const [, own] = server.requestsTo("GET", "/categories");
    // The client's own request went out as it describes it.
    expect(own?.query).toBe("page=1&per_page=5");
    expect(own?.headers["x-locale"]).toBe(client.locale ?? "en");
    // In the rows without client tokens both sides are undefined, which checks that no token was
    // sent.
    expect(own?.headers["authorization"]).toBe(client.tokens?.toHeader());
    // Still there for the request it is.
    expect(sent.cancelled()).toBe(false);
  });

  it("does not hand an early answer to a request whose token the interceptors refreshed first", async () => {
    const clock = new FakeClock(Date.now());
    const due = tokensExpiringIn(60, "access-1", "refresh-1", clock);
    server.answer("POST", "/sessions/refresh", { json: loginAnswer("access-2", "refresh-2") });
    answerInTurn({ json: page(1) }, { json: page(1) });
    // Started at the clock's current time, so its age is zero and the changed token is the sole
    // reason for the mismatch.
    const client = clientWith([sendEarly({ tokens: due, startedAtMs: clock.now() })], {
      tokens: due,
      clock,
    });

    expect(await askFirstPage(client)).toEqual(page(1));
    const requests = server.requestsTo("GET", "/categories");
    expect(requests.map((r) => r.headers["authorization"])).toEqual([
      "Bearer access-1",
      "Bearer access-2",
    ]);
  });

  // The first three rows fail on a status outside 200 to 299; the redirect counts because manual
  // mode does not follow it. The last fails while its body is read, which the hand-off does before
  // returning anything.
  it.each<[string, CannedAnswer]>([
    ["a server error", { status: 500, json: { message: "down" } }],
    ["a refusal", { status: 404, json: { message: "no" } }],
    ["a redirect", { status: 302, headers: { Location: "/elsewhere" } }],
    ["a body broken off", { json: page(1), breakBody: true }],
  ])("sends the request again when the early one met %s", async (_, failure) => {
    answerInTurn(failure, { json: page(1) });
    const early = sendEarly();
    const client = clientWith([early]);

    expect(await askFirstPage(client)).toEqual(page(1));
    expect(server.requestsTo("GET", "/categories")).toHaveLength(2);
    // A failed early request is also given up, so its connection is not left open for an answer
    // nobody reads.
    expect(early.cancelled()).toBe(true);
  });

  it("sends the request again when the early one could not reach the platform", async () => {
    answerInTurn({ json: page(1) });
    // The address and headers are real, so the request does match and the rejected response is
    // what makes the client send its own. The server never sees this early request, hence the
    // count of 1 below.
    const { url, headers } = describeEarly();
    const response = Promise.reject(new TypeError("fetch failed"));
    response.catch(() => undefined);
    let cancelled = false;
    const unreachable: EarlyRequest = {
      method: "GET",
      url,
      headers: [...headers],
      redirect: "manual",
      startedAtMs: Date.now(),
      response,
      cancel: () => (cancelled = true),
    };
    const client = clientWith([unreachable]);

    expect(await askFirstPage(client)).toEqual(page(1));
    expect(server.requestsTo("GET", "/categories")).toHaveLength(1);
    expect(cancelled).toBe(true);
  });

  it("gives up an early answer older than its bound and sends the request", async () => {
    const clock = new FakeClock();
    answerInTurn({ json: page(1) }, { json: page(1) });
    const early = sendEarly({ startedAtMs: clock.now() });
    // Without this wait, giving the early request up could abort it before it reached the server,
    // and the count of 2 would not be certain.
    await vi.waitFor(() => expect(server.requestsTo("GET", "/categories")).toHaveLength(1));
    // Makes the age 15,001 ms against a bound of 15,000. The comparison is strict, so an answer
    // aged exactly 15,000 ms would still be handed over.
    clock.jump(earlyAnswerMaxAgeMs + 1);
    const client = clientWith([early], { clock });

    expect(await askFirstPage(client)).toEqual(page(1));
    expect(server.requestsTo("GET", "/categories")).toHaveLength(2);
    expect(early.cancelled()).toBe(true);
  });

  it("fails a request cancelled while it waits for the early answer as cancelled, and gives the early one up", async () => {
    // The server gives no answer, so the abort is the one thing that can end the wait.
    server.answer("GET", "/categories", { hang: true });
    const early = sendEarly();
    await vi.waitFor(() => expect(server.requestsTo("GET", "/categories")).toHaveLength(1));
    let fetching: () => void = () => undefined;
    const fetched = new Promise<void>((resolve) => (fetching = resolve));
    const client = clientWith([early], { onFetch: () => fetching() });
    const controller = new AbortController();

    const asked = client.hashRequest(firstPage.path, {
      queryParameters: firstPage.queryParameters,
      signal: controller.signal,
    });
    // Aborting sooner could cancel the request before it took the early one, and the hand-off's
    // own abort path would not be tested.
    await fetched;
    controller.abort();
    const failure = await asked.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).transportError.kind).toBe(TransportErrorKind.cancel);
    expect(early.cancelled()).toBe(true);
    // Still one request: an abort is rethrown, not treated as a failed early answer that has to be
    // sent again.
    expect(server.requestsTo("GET", "/categories")).toHaveLength(1);
  });
});
