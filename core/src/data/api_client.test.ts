/*
 * Runs ApiClient against a local recording server and checks both sides of each call: what arrived
 * on the wire and what the caller got back. A test first builds a client on the shared server,
 * cans an answer for a method and path, makes the call, then reads the recorded requests or the
 * caught error. The first group covers headers, query and body. The second covers how answers are
 * decoded and which failures become an ApiException, a DecodeError or a plain TypeError. Two tests
 * leave the usual setup: one drives time with a fake clock, another replaces fetch.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { DecodeError } from "../utils/json";
import { ApiException, ApiExceptionReason, ErrorCode } from "./api_exception";
import { ApiClient } from "./api_client";
import { ApiMethod } from "./api_method";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { LocalApiTokenRepository } from "./repositories/local_api_token_repository";
import { makeApi, testSettings, tokensExpiringIn } from "./__fixtures__/api_fixtures";
import {
  queryPairs,
  RecordingServer,
  recordingServerForTests,
} from "./__fixtures__/recording_server";
import type { CannedAnswer } from "./__fixtures__/recording_server";

/**
 * Shared by both groups. Tests read `requests[0]` or expect an empty list, so they count on
 * starting with nothing recorded.
 */
const server = recordingServerForTests();

/**
 * Turns a rejection into a value, so that a test can make several assertions on one error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // failure the test was waiting for.
  throw new Error("the request was expected to fail");
}

describe("base settings on the wire", () => {
  it("sends store token, version and platform, and X-Locale only after setLocale", async () => {
    const { client } = makeApi(server);
    server.answer("GET", "/profile", { json: {} });

    await client.hashRequest("/profile");
    client.setLocale("de");
    await client.hashRequest("/profile");

    const [before, after] = server.requests;
    expect(before?.headers["x-store-token"]).toBe(testSettings.storeToken);
    expect(before?.headers["x-app-version"]).toBe("2.4.0");
    expect(before?.headers["x-app-platform"]).toBe("android_tv");
    // The client's language code starts as "en", but that default is not sent; the header appears
    // once setLocale has written it into the base settings.
    expect(before?.headers["x-locale"]).toBeUndefined();
    // No tokens were saved in this test, so there is no session to send.
    expect(before?.headers["authorization"]).toBeUndefined();
    expect(after?.headers["x-locale"]).toBe("de");
    expect(client.locale).toBe("de");
  });

  it("writes the query in the given order with a bare key for a none value and the JSON body as given", async () => {
    const { client } = makeApi(server);
    server.answer("POST", "/echo", { status: 204 });

    await client.rawRequest("/echo", ApiMethod.POST, {
      data: { b: 1, a: null, text: "ä & ü" },
      queryParameters: new Map<string, string | number | null | undefined>([
        ["z", 5],
        ["cursor", null],
        ["q", "a b&c=d"],
        ["page", undefined],
      ]),
    });

    const request = server.requests[0];
    expect(request?.method).toBe("POST");
    // A null and an undefined value both leave a key without "=". The space becomes %20 rather
    // than "+", and "&" and "=" inside a value are escaped so that they cannot split it: "a b&c=d"
    // goes out as a%20b%26c%3Dd.
    expect(request?.query).toBe("z=5&cursor&q=a%20b%26c%3Dd&page");
    // Reading the pairs back keeps a bare key (undefined) distinct from a key with an empty value.
    expect(queryPairs(request?.query ?? "")).toEqual([
      ["z", "5"],
      ["cursor", undefined],
      ["q", "a b&c=d"],
      ["page", undefined],
    ]);
    // Compared as text, not as parsed JSON, which also pins the member order, the null member that
    // must not be dropped and the unescaped non-ASCII letters.
    expect(request?.body).toBe('{"b":1,"a":null,"text":"ä & ü"}');
    expect(request?.headers["content-type"]).toBe("application/json");
  });

  it("fails a body that cannot be written as JSON as the program's own fault, sending nothing", async () => {
    const { client } = makeApi(server);

    // JSON cannot represent a BigInt, and writing one throws a TypeError. rawRequest converts only
    // a TransportError, so this error reaches the caller unchanged.
    const error = await failureOf(
      client.rawRequest("/echo", ApiMethod.POST, { data: { count: BigInt(1) } }),
    );

    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(server.requests).toEqual([]);
  });

  it("sends no body and no JSON content type when no data is given", async () => {
    const { client } = makeApi(server);
    server.answer("DELETE", "/favorites/3", { status: 204 });

    await client.rawRequest("/favorites/3", ApiMethod.DELETE);

    expect(server.requests[0]?.body).toBe("");
    expect(server.requests[0]?.headers["content-type"]).toBeUndefined();
  });
});

describe("answers and failures", () => {
  // Each row gives the canned answer, then the expected results of hashRequest and listRequest. In
  // the second row the JSON content type must not lead to parsing the empty text, which is not
  // valid JSON.
  it.each<[string, CannedAnswer, unknown, unknown]>([
    ["204 with an empty body", { status: 204 }, {}, []],
    [
      "200 with an empty JSON body",
      { status: 200, text: "", contentType: "application/json" },
      {},
      [],
    ],
  ])("%s gives the empty map and the empty list", async (_name, answer, hash, list) => {
    const { client } = makeApi(server);
    server.answer("GET", "/empty", answer);

    expect(await client.hashRequest("/empty")).toEqual(hash);
    expect(await client.listRequest("/empty")).toEqual(list);
    // The raw call shows the "" that the other two calls test for before they check the shape of
    // an answer.
    expect(await client.rawRequest("/empty", ApiMethod.GET)).toBe("");
  });

  it("returns a plain text answer as its text", async () => {
    const { client } = makeApi(server);
    server.answer("GET", "/text", { text: "plain words", contentType: "text/plain" });

    expect(await client.rawRequest("/text", ApiMethod.GET)).toBe("plain words");
  });

  // The columns after the answer are status, error code, server message and displayed text. The
  // text is the server's message if there is one, otherwise the sentence with the status. Codes
  // match exactly, so "GEO" and the number 7 give undefined. A list body is ignored even when its
  // element has a code and message, a null message counts as absent, and a broken JSON body still
  // leaves a server error with its status.
  it.each<[string, CannedAnswer, number, ErrorCode | undefined, string | undefined, string]>([
    [
      "404 with a text message",
      { status: 404, json: { message: "Content not found" } },
      404,
      undefined,
      "Content not found",
      "Content not found",
    ],
    [
      "500 with an HTML body",
      { status: 500, text: "<html><body>Internal error</body></html>" },
      500,
      undefined,
      undefined,
      "Server responded with status code 500",
    ],
    [
      "403 with code geo",
      { status: 403, json: { code: "geo" } },
      403,
      ErrorCode.geo,
      undefined,
      "Server responded with status code 403",
    ],
    [
      "422 with code email_taken and a message",
      { status: 422, json: { code: "email_taken", message: "Email has already been taken" } },
      422,
      ErrorCode.emailTaken,
      "Email has already been taken",
      "Email has already been taken",
    ],
    ...(
      [
        ["upgrade_required", ErrorCode.upgradeRequired],
        ["screenshot_in_progress", ErrorCode.screenshotInProgress],
        ["password_too_short", ErrorCode.passwordTooShort],
        ["GEO", undefined],
        [7, undefined],
      ] as const
    ).map(
      ([code, expected]) =>
        [
          `400 with code ${JSON.stringify(code)}`,
          { status: 400, json: { code } },
          400,
          expected,
          undefined,
          "Server responded with status code 400",
        ] as [string, CannedAnswer, number, ErrorCode | undefined, string | undefined, string],
    ),
    [
      "401 with a list body",
      { status: 401, json: [{ code: "geo", message: "no" }] },
      401,
      undefined,
      undefined,
      "Server responded with status code 401",
    ],
    [
      "502 with a JSON content type but a broken body",
      { status: 502, text: "{not json", contentType: "application/json" },
      502,
      undefined,
      undefined,
      "Server responded with status code 502",
    ],
    [
      "409 with a null message",
      { status: 409, json: { message: null } },
      409,
      undefined,
      undefined,
      "Server responded with status code 409",
    ],
  ])(
    "%s becomes a server error with its status, code and message",
    async (_name, answer, status, code, message, text) => {
      const { client } = makeApi(server);
      server.answer("GET", "/failing", answer);

      const error = await failureOf(client.hashRequest("/failing"));

      expect(error).toBeInstanceOf(ApiException);
      const exception = error as ApiException;
      expect(exception.reason).toBe(ApiExceptionReason.serverError);
      expect(exception.statusCode).toBe(status);
      expect(exception.errorCode).toBe(code);
      expect(exception.serverMessage).toBe(message);
      // Both ways of making text must agree; the toString that Error supplies would put the name
      // "ApiException: " in front.
      expect(exception.toString()).toBe(text);
      expect(String(exception)).toBe(text);
    },
  );

  describe("a redirect", () => {
    let elsewhere: RecordingServer;
    beforeAll(async () => {
      // Started by hand rather than through the shared helper, so this group has to close it in
      // afterAll.
      elsewhere = await RecordingServer.start();
      elsewhere.answer("GET", "/landing", { json: { id: 1 } });
      elsewhere.answer("POST", "/landing", { json: { id: 1 } });
    });
    afterAll(() => elsewhere.close());

    // Both locations are functions because the table below is built while tests are being
    // collected, before beforeAll has started the second server.
    const otherHost = () => `${elsewhere.baseUrl}/landing`;
    // Taking only the origin drops any path of the base URL, so the target lies on the same host
    // but not below the API.
    const sameHostOutsideApi = () => `${new URL(server.baseUrl).origin}/uploads/landing`;
    it.each<[number, "GET" | "POST", string, () => string]>([
      [302, "GET", "to another host", otherHost],
      [301, "POST", "to another host", otherHost],
      [303, "POST", "on the same host outside the API", sameHostOutsideApi],
      [307, "GET", "on the same host outside the API", sameHostOutsideApi],
    ])(
      "%i to a %s %s is a server error and is not followed with the session",
      async (status, method, _where, location) => {
        const { client, tokens } = makeApi(server);
        await tokens.save(tokensExpiringIn(3600, "access-secret"));
        server.answer(method, "/moved", { status, headers: { Location: location() } });
        // With a valid answer waiting at the target, a client that followed the redirect would
        // succeed and failureOf would throw.
        server.answer("GET", "/uploads/landing", { json: { id: 1 } });
        // The second server lives through all four rows, so requests are cleared here to keep one
        // row from affecting the next.
        elsewhere.requests.length = 0;

        // Data goes only with POST, because fetch refuses a GET that has a body and the redirect
        // would never be reached.
        const error = await failureOf(
          client.hashRequest("/moved", {
            method: method === "GET" ? ApiMethod.GET : ApiMethod.POST,
            data: method === "POST" ? { id: 8 } : undefined,
          }),
        );

        expect(error).toBeInstanceOf(ApiException);
        expect((error as ApiException).reason).toBe(ApiExceptionReason.serverError);
        expect((error as ApiException).statusCode).toBe(status);
        expect(String(error)).toBe(`Server responded with status code ${status}`);
        expect(elsewhere.requests).toEqual([]);
        // The single path shows that neither a followed redirect nor a token refresh reached this
        // server.
        expect(server.requests.map((request) => request.path)).toEqual(["/moved"]);
      },
    );
  });

  it("treats a failing answer whose message is not text as a type failure, not an ApiException", async () => {
    const { client } = makeApi(server);
    // The number 5 is neither text nor absent, so reading the message throws while the
    // ApiException is being built, and the DecodeError takes its place.
    server.answer("GET", "/odd", { status: 400, json: { message: 5 } });

    const error = await failureOf(client.hashRequest("/odd"));

    expect(error).toBeInstanceOf(DecodeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // These answers all arrive with success; the failure comes afterwards, when the shape is
  // checked. In the last row the first element is fine, but the 2 at index 1 fails the whole list.
  it.each<[string, string, CannedAnswer]>([
    ["hashRequest given a list", "hash", { json: [{ id: 1 }] }],
    ["hashRequest given a text", "hash", { text: "hello", contentType: "text/plain" }],
    ["listRequest given an object", "list", { json: { id: 1 } }],
    ["listRequest given a list with a number", "list", { json: [{ id: 1 }, 2] }],
  ])("%s fails with a type failure that is not an ApiException", async (_name, kind, answer) => {
    const { client } = makeApi(server);
    server.answer("GET", "/shape", answer);

    const error = await failureOf(
      kind === "hash" ? client.hashRequest("/shape") : client.listRequest("/shape"),
    );

    expect(error).toBeInstanceOf(DecodeError);
  });

  it("returns nested members of an object answer and every object of a list answer as sent", async () => {
    const { client } = makeApi(server);
    server.answer("GET", "/object", { json: { id: 1, nested: { a: [1, 2] } } });
    server.answer("GET", "/list", { json: [{ id: 1 }, { id: 2 }] });

    expect(await client.hashRequest("/object")).toEqual({ id: 1, nested: { a: [1, 2] } });
    expect(await client.listRequest("/list")).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it("gives up when the headers never come, as a network error naming the time-out", async () => {
    const { client } = makeApi(server, { connectTimeoutMs: 150 });
    server.answer("GET", "/silent", { hang: true });

    const error = await failureOf(client.hashRequest("/silent"));

    expect(error).toBeInstanceOf(ApiException);
    const exception = error as ApiException;
    expect(exception.reason).toBe(ApiExceptionReason.networkError);
    // Without an HTTP answer there is nothing to take a status, code or message from, so all three
    // stay undefined.
    expect(exception.statusCode).toBeUndefined();
    expect(exception.errorCode).toBeUndefined();
    expect(exception.serverMessage).toBeUndefined();
    expect(exception.toString()).toBe(
      "Network connection failure. Code: TransportErrorKind.connectionTimeout",
    );
  });

  it("does not time out a slow body once the headers have arrived", async () => {
    const clock = new FakeClock();
    const { client } = makeApi(server, { connectTimeoutMs: 150 }, clock);
    let sendBody = (): void => {};
    // The promise executor runs at once, so sendBody already holds the resolver when the next line
    // uses the promise.
    const bodySent = new Promise<void>((resolve) => (sendBody = resolve));
    server.answer("GET", "/slow-body", { json: { done: true }, bodyAfter: bodySent });

    // Left unawaited, since the body is held back until sendBody is called further down.
    const answer = client.hashRequest("/slow-body");
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The connect timeout ends with the headers, though the body is still to come.
    await vi.waitFor(() => expect(clock.pendingTimerCount).toBe(0));
    // Goes well past the 150 ms limit on the fake clock; a timer still armed for the body would
    // fire here and fail the request.
    await clock.advance(1_000);
    sendBody();

    expect(await answer).toEqual({ done: true });
  });

  it("reports a refused connection as a network error", async () => {
    // Starting and then closing a server yields an address that was just valid but no longer has a
    // listener.
    const closed = await RecordingServer.start();
    const baseUrl = closed.baseUrl;
    await closed.close();
    const { client } = makeApi(server, { baseUrl });

    const error = await failureOf(client.hashRequest("/profile"));

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).reason).toBe(ApiExceptionReason.networkError);
    expect(String(error)).toBe(
      "Network connection failure. Code: TransportErrorKind.connectionError",
    );
  });

  it("never sends a request whose signal is aborted already, failing it as a cancellation", async () => {
    const { client } = makeApi(server);
    // An answer is ready, so a request sent despite the aborted signal would succeed and be
    // noticed.
    server.answer("GET", "/profile", { json: { id: 1 } });
    const controller = new AbortController();
    controller.abort();

    const error = await failureOf(client.hashRequest("/profile", { signal: controller.signal }));

    expect(String(error)).toBe("Network connection failure. Code: TransportErrorKind.cancel");
    expect(server.requests).toEqual([]);
  });

  it("fails a body that breaks off after the headers arrived as a transport error", async () => {
    const { client } = makeApi(server);
    server.answer("GET", "/broken-body", { json: { long: "x".repeat(1000) }, breakBody: true });

    const error = await failureOf(client.hashRequest("/broken-body"));

    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(
      "Network connection failure. Code: TransportErrorKind.connectionError",
    );
  });

  it.each<[string, () => Response, boolean]>([
    ["status 0 (a network error or an opaque redirect)", () => Response.error(), false],
    ["status 200", () => Response.json({}, { status: 200 }), true],
    ["status 299", () => Response.json({}, { status: 299 }), true],
    ["status 300", () => Response.json({}, { status: 300 }), false],
    ["status 599", () => Response.json({}, { status: 599 }), false],
  ])("treats %s as a success: %s", async (_name, answer, success) => {
    // Built with its own fetch function, because no real server can answer with status 0. The
    // function ignores the address, so nothing is contacted. The rows probe both edges of the
    // success range: 200 and 299 pass, 300 does not.
    const client = new ApiClient(
      new LocalApiTokenRepository(new MemoryKeyValueStore()),
      { ...testSettings, baseUrl: "http://127.0.0.1:9/api/v2" },
      () => Promise.resolve(answer()),
    );

    // An error other than an ApiException yields its own text, which matches neither expected word
    // and so shows up in the test report.
    const outcome = await client.hashRequest("/profile").then(
      () => "success",
      (error: unknown) => (error instanceof ApiException ? "failure" : String(error)),
    );

    expect(outcome).toBe(success ? "success" : "failure");
  });

  it("reports an aborted request as a cancellation", async () => {
    const { client } = makeApi(server);
    server.answer("GET", "/silent", { hang: true });
    const controller = new AbortController();

    const pending = failureOf(client.hashRequest("/silent", { signal: controller.signal }));
    // Waits until the server has recorded the request, so that the abort hits one already under
    // way, unlike the case where the signal is aborted beforehand.
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    controller.abort();
    const error = await pending;

    expect((error as ApiException).reason).toBe(ApiExceptionReason.networkError);
    expect(String(error)).toBe("Network connection failure. Code: TransportErrorKind.cancel");
  });

  it("sends half a surrogate pair in the query as U+FFFD, as the browser's URL encoding does", async () => {
    const { client } = makeApi(server);
    server.answer("GET", "/search", { json: { found: 0 } });

    // encodeURIComponent throws on a lone surrogate, so such text needs replacing first. The
    // `pair` value proves that two halves standing together survive as one character.
    await client.hashRequest("/search", {
      queryParameters: { q: "fire \uD83D", tail: "\uDD25 end", pair: "\uD83D\uDD25" },
    });

    const [request] = server.requestsTo("GET", "/search");
    expect(queryPairs(request?.query ?? "")).toEqual([
      ["q", "fire \uFFFD"],
      ["tail", "\uFFFD end"],
      ["pair", "\uD83D\uDD25"],
    ]);
  });

  it("fails a request fetch refuses before sending as the program's fault, not as no network", async () => {
    const { client } = makeApi(server);

    // Fetch rejects a GET with a body with a TypeError, the same class it uses for a lost
    // connection. The client has to tell them apart, since only the lost connection may be shown
    // as a network failure.
    const error = await failureOf(client.rawRequest("/profile", ApiMethod.GET, { data: { a: 1 } }));

    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(TypeError);
    expect(server.requests).toEqual([]);
  });

  it("reports a successful answer that claims JSON but is not as a network error", async () => {
    const { client } = makeApi(server);
    server.answer("GET", "/broken", { text: "{broken", contentType: "application/json" });

    const error = await failureOf(client.hashRequest("/broken"));

    // The same kind of broken body under status 502 is a server error; here the status is a
    // success, so the decoding failure counts as a transport error and no status is reported.
    expect((error as ApiException).reason).toBe(ApiExceptionReason.networkError);
    expect((error as ApiException).statusCode).toBeUndefined();
    expect(String(error)).toBe("Network connection failure. Code: TransportErrorKind.unknown");
  });
});
