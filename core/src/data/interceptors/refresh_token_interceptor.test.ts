/*
 * Drives a real client against a recording server and checks which requests arrive, with which
 * tokens, around a refresh of the session. Each test stores a token pair, sets the server's
 * answers, sends requests through the client, then reads the recorded requests, the stored pair
 * and the number of reset callbacks. The tests cover the refresh before a request, the limit on
 * waiting for it, the resend after a 401 and the sign-out callback. Access tokens change from
 * "access-1" to "access-2" on a refresh, so the header alone tells which pair a request used.
 * Where the waiting time matters, either a fake clock is moved by hand or the timeout is cut to
 * 300 ms.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiTokens } from "../../model/api_tokens";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { ApiClient } from "../api_client";
import { ApiException } from "../api_exception";
import { LocalApiTokenRepository } from "../repositories/local_api_token_repository";
import { logger } from "@tv/base/utils/logger";
import { loginAnswer, makeApi, testSettings, tokensExpiringIn } from "../__fixtures__/api_fixtures";
import { recordingServerForTests } from "../__fixtures__/recording_server";
import type { CannedAnswer } from "../__fixtures__/recording_server";

/**
 * The default answer, so a test that only cares about the refresh need not set up the request
 * itself. A test that wants `/profile` to fail gives its own answer for the same method and path.
 */
const server = recordingServerForTests((recording) =>
  recording.answer("GET", "/profile", { json: { id: 1 } }),
);

/** Like a browser storage over its quota: the in-memory copy changes, the write is refused. */
class FullStorageStore extends MemoryKeyValueStore {
  /**
   * Off at first, so a test can store the starting pair before it makes further writes fail.
   */
  full = false;

  /**
   * The order matters: the value is in memory before the write is refused, so a later read finds
   * the new value although the caller saw a rejection.
   */
  override async setString(key: string, value: string): Promise<void> {
    await super.setString(key, value);
    if (this.full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  }
}

const refreshPath = "/sessions/refresh";
/**
 * Both tokens differ from the usual "access-1" and "refresh-1", so a test can tell a pair that was
 * replaced from one that was left alone.
 */
const refreshed = { status: 200, json: loginAnswer("access-2", "refresh-2") } as const;

/**
 * One entry for each request that arrived, in order, and `undefined` for one without the header.
 * So `[undefined]` means a request went out signed out, while `[]` means that nothing was sent.
 */
function authorizationOf(path: string): Array<string | undefined> {
  return server.requestsTo("GET", path).map((request) => request.headers["authorization"]);
}

describe("refresh in the client's time", () => {
  // With 10 minutes of life and a margin of three, the refresh is due at 7 minutes, or 420,000 ms.
  // The first step stops at 419,000 ms with 181 s left, so the old pair is still used. The next
  // 1,001 ms leave 179.999 s, and the third request refreshes first.
  it("refreshes once the clock reaches three minutes before expiry, and not before", async () => {
    const clock = new FakeClock();
    const { client, tokens } = makeApi(server, {}, clock);
    server.answer("POST", refreshPath, refreshed);
    await tokens.save(tokensExpiringIn(10 * 60, "access-1", "refresh-1", clock));

    await client.hashRequest("/profile");
    await clock.advance(7 * 60_000 - 1_000);
    await client.hashRequest("/profile");
    expect(server.requestsTo("POST", refreshPath)).toHaveLength(0);

    await clock.advance(1_001);
    await client.hashRequest("/profile");
    expect(server.requestsTo("POST", refreshPath)).toHaveLength(1);
    expect(authorizationOf("/profile")).toEqual([
      "Bearer access-1",
      "Bearer access-1",
      "Bearer access-2",
    ]);
  });

  // The pair has 60 s left and the wait takes 10 s of them. With 50 s remaining it has not
  // expired, so the request goes on with the old token instead of failing as a time-out.
  it("gives up a refresh that never answers when the clock passes the connect timeout", async () => {
    const clock = new FakeClock();
    const { client, tokens } = makeApi(server, { connectTimeoutMs: 10_000 }, clock);
    server.answer("POST", refreshPath, { hang: true });
    await tokens.save(tokensExpiringIn(60, "access-1", "refresh-1", clock));

    // Not awaited yet: the clock moves only when the test advances it, so awaiting here would wait
    // for a timer that cannot fire.
    const answer = client.hashRequest("/profile");
    // Once the refresh has reached the server, the timers that limit it are set. Advancing the
    // clock earlier could have them start from the later time, and the 10 s would not run out.
    await vi.waitFor(() => expect(server.requestsTo("POST", refreshPath)).toHaveLength(1));
    await clock.advance(10_000);

    expect(await answer).toEqual({ id: 1 });
    expect(authorizationOf("/profile")).toEqual(["Bearer access-1"]);
  });
});

describe("refresh before a request", () => {
  // The table pairs each starting state with whether a refresh is expected. Its pairs are built
  // when the tests are collected, not when a case runs, so 200 s and 170 s keep some distance from
  // the 180 s mark. The last case has no refresh token to ask with, so its expired access token
  // goes out unchanged.
  it.each<[string, ApiTokens, boolean]>([
    ["a pair 200 s from expiry is used as it is", tokensExpiringIn(200), false],
    ["a pair 170 s from expiry is refreshed first", tokensExpiringIn(170), true],
    ["an expired pair is refreshed first", tokensExpiringIn(-600), true],
    [
      "a pair stored without exp is refreshed first",
      ApiTokens.fromJson({ access_token: "access-1", refresh_token: "refresh-1" }),
      true,
    ],
    [
      "an expired pair without a refresh token is never refreshed",
      new ApiTokens("access-1", undefined, new Date(0)),
      false,
    ],
  ])("%s", async (_name, tokens, refreshes) => {
    const { client, tokens: repository } = makeApi(server);
    server.answer("POST", refreshPath, refreshed);
    await repository.save(tokens);

    await client.hashRequest("/profile");

    expect(server.requestsTo("POST", refreshPath)).toHaveLength(refreshes ? 1 : 0);
    expect(authorizationOf("/profile")).toEqual([
      refreshes ? "Bearer access-2" : "Bearer access-1",
    ]);
    // The new pair must also be stored, not just put on this one request, or the next request
    // would refresh again.
    expect(repository.read()?.accessToken).toBe(refreshes ? "access-2" : "access-1");
    // Counts alone would not show the order: the refresh has to arrive before the request that
    // waits for it.
    if (refreshes) expect(server.requests.map((r) => r.path)).toEqual([refreshPath, "/profile"]);
  });

  it("sends the refresh with the stored pair and the base headers, through no interceptor", async () => {
    const { client, tokens } = makeApi(server);
    server.answer("POST", refreshPath, refreshed);
    await tokens.save(tokensExpiringIn(10, "old-access", "old-refresh"));
    // Set after the client was built. The refresh copies the base settings only to change the
    // timeout, and that copy still holds the same header map, so the new locale must show up in
    // the refresh too.
    client.setLocale("fr");

    await client.hashRequest("/profile");

    const [refresh] = server.requestsTo("POST", refreshPath);
    // Compared as exact text, so an extra field in the body would fail the test as well.
    expect(refresh?.body).toBe('{"refresh_token":"old-refresh"}');
    expect(refresh?.headers["content-type"]).toBe("application/json");
    expect(refresh?.headers["authorization"]).toBe("Bearer old-access");
    expect(refresh?.headers["x-store-token"]).toBe("Km4wTs8QbrNYhe==");
    expect(refresh?.headers["x-app-version"]).toBe("2.4.0");
    expect(refresh?.headers["x-app-platform"]).toBe("android_tv");
    expect(refresh?.headers["x-locale"]).toBe("fr");
  });

  // An empty header from the pair means the header is removed, not sent as a bare "Bearer". The
  // refresh token in the body is enough to get a full pair, which the waiting request then
  // carries.
  it("refreshes a pair without an access token with no Authorization at all, not a bearer of nothing", async () => {
    const { client, tokens } = makeApi(server);
    server.answer("POST", refreshPath, refreshed);
    await tokens.save(new ApiTokens(undefined, "refresh-only", new Date(0)));

    await client.hashRequest("/profile");

    const [refresh] = server.requestsTo("POST", refreshPath);
    expect(refresh?.headers["authorization"]).toBeUndefined();
    expect(refresh?.body).toBe('{"refresh_token":"refresh-only"}');
    expect(authorizationOf("/profile")).toEqual(["Bearer access-2"]);
  });

  // These are the ways a refresh can end without a usable pair. In each the stored pair still has
  // about 60 s, so the request can go out with it and succeed.
  it.each<[string, CannedAnswer]>([
    ["answered with 500", { status: 500, json: { message: "down" } }],
    ["answered with 401", { status: 401, json: { message: "refresh token revoked" } }],
    ["answered without auth", { status: 200, json: { user: null } }],
    ["answered with an unreadable pair", { status: 200, json: { auth: { exp: "soon" } } }],
    ["never answered in time", { hang: true }],
  ])(
    "a refresh %s leaves the stored pair and sends the request with the old token, silently",
    async (_name, answer) => {
      // The short timeout ends the hanging case after 300 ms instead of holding up the test run.
      const { client, tokens } = makeApi(server, { connectTimeoutMs: 300 });
      server.answer("POST", refreshPath, answer);
      const stored = tokensExpiringIn(60);
      await tokens.save(stored);
      // The refresh goes through no interceptor, so even its 401 signs nobody out.
      let resets = 0;
      client.resetCallback = () => (resets += 1);

      expect(await client.hashRequest("/profile")).toEqual({ id: 1 });

      expect(server.requestsTo("POST", refreshPath)).toHaveLength(1);
      expect(authorizationOf("/profile")).toEqual(["Bearer access-1"]);
      // Compared by content: a failed refresh must neither clear the pair nor save part of a
      // broken answer.
      expect(tokens.read()).toEqual(stored);
      expect(resets).toBe(0);
    },
  );

  // The old token is put on the request before the wait begins, so it has to be taken off again
  // when the new pair yields no header. The pair itself is still saved, as its refresh token
  // shows.
  it("sends the request without Authorization when the refreshed pair has no access token", async () => {
    const { client, tokens } = makeApi(server);
    const answer = loginAnswer("unused", "refresh-2");
    server.answer("POST", refreshPath, {
      json: { ...answer, auth: { ...answer.auth, access_token: null } },
    });
    await tokens.save(tokensExpiringIn(60));

    await client.hashRequest("/profile");

    expect(authorizationOf("/profile")).toEqual([undefined]);
    expect(tokens.read()?.refreshToken).toBe("refresh-2");
  });

  it("sends the request without Authorization, and keeps nobody signed in, when the viewer signed out during the refresh", async () => {
    const { client, tokens } = makeApi(server);
    // Clearing the pair inside the answer puts the sign-out exactly between the refresh being sent
    // and its answer arriving. The interceptor reads the repository again after the wait and finds
    // nothing, so it removes the old header.
    server.answer("POST", refreshPath, async () => {
      await tokens.clear();
      return refreshed;
    });
    await tokens.save(tokensExpiringIn(60));

    await client.hashRequest("/profile");

    expect(server.requestsTo("POST", refreshPath)).toHaveLength(1);
    expect(authorizationOf("/profile")).toEqual([undefined]);
    // The answer held a good pair, but saving it now would sign the viewer in again.
    expect(tokens.read()).toBeUndefined();
  });

  it("goes on with the refreshed pair when the device storage refuses to keep it", async () => {
    const store = new FullStorageStore();
    const tokens = new LocalApiTokenRepository(store);
    const client = new ApiClient(tokens, { ...testSettings, baseUrl: server.baseUrl });
    server.answer("POST", refreshPath, refreshed);
    // Written straight to the store, in the form the repository reads, and before `full` is set,
    // because afterwards this write would be refused too.
    await store.setString("authTokens", JSON.stringify(tokensExpiringIn(60).toJson()));
    store.full = true;

    expect(await client.hashRequest("/profile")).toEqual({ id: 1 });
    // The second request shows that the new pair is read back from memory. Had the refused write
    // lost it, this request would find the expiring pair again and send a second refresh.
    expect(await client.hashRequest("/profile")).toEqual({ id: 1 });

    expect(server.requestsTo("POST", refreshPath)).toHaveLength(1);
    expect(authorizationOf("/profile")).toEqual(["Bearer access-2", "Bearer access-2"]);
    expect(tokens.read()?.refreshToken).toBe("refresh-2");
  });

  // The first request to need a refresh records it as running before anything else can run, so
  // those that follow wait for the same one. A refresh for each request would ask several times
  // with the same refresh token.
  it.each([2, 20])(
    "%i requests started together with an expiring pair send exactly one refresh",
    async (count) => {
      const { client, tokens } = makeApi(server);
      // Held long enough that every request has arrived at the interceptor before it ends.
      server.answer("POST", refreshPath, { ...refreshed, bodyDelayMs: 50 });
      await tokens.save(tokensExpiringIn(30));

      const answers = await Promise.all(
        Array.from({ length: count }, () => client.hashRequest("/profile")),
      );

      expect(answers).toHaveLength(count);
      expect(server.requestsTo("POST", refreshPath)).toHaveLength(1);
      expect(authorizationOf("/profile")).toEqual(Array(count).fill("Bearer access-2"));
    },
  );

  // The first read drops the broken entry and logs it. The second request then finds no pair at
  // all, which is why two requests give one log entry and both go out without the header.
  it("drops a stored pair that is unreadable and sends the request signed out", async () => {
    const { client, store } = makeApi(server);
    await store.setString("authTokens", "{broken");
    const logged = vi.spyOn(logger, "e").mockImplementation(() => undefined);
    try {
      expect(await client.hashRequest("/profile")).toEqual({ id: 1 });
      expect(await client.hashRequest("/profile")).toEqual({ id: 1 });
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, so the silenced logger does not carry over into
      // later tests.
      logged.mockRestore();
    }

    expect(authorizationOf("/profile")).toEqual([undefined, undefined]);
    expect(store.getString("authTokens")).toBeUndefined();
  });
});

/** An answer the test lets go when it chooses. */
function heldAnswer(answer: CannedAnswer): {
  /**
   * The server calls this when the request arrives, and the answer follows only after `release`. A
   * release that comes first is not lost, since the promise stays resolved.
   */
  answerer: () => Promise<CannedAnswer>;
  release(): void;
} {
  // The placeholder is replaced at once, because a promise runs its executor synchronously. It
  // only gives the variable a value from the start.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { answerer: () => released.then(() => answer), release: () => release() };
}

describe("a refresh endpoint that hangs", () => {
  // The pair expired 60 s ago, so after the 10 s wait there is no usable token to go on with. The
  // interceptor throws before anything is transmitted, and such a failure does not pass the error
  // stages, so no sign-out follows.
  it("holds every waiting request for one refresh and at most the wait, then fails the expired ones as time-outs", async () => {
    const clock = new FakeClock();
    const { client, tokens } = makeApi(server, { refreshWaitMs: 10_000 }, clock);
    const held = heldAnswer(refreshed);
    server.answer("POST", refreshPath, held.answerer);
    await tokens.save(tokensExpiringIn(-60, "access-1", "refresh-1", clock));
    let resets = 0;
    client.resetCallback = () => (resets += 1);

    // The rejection is caught on each request right away, so all five failures can be collected as
    // values and none is reported as unhandled while the clock is being moved.
    const answers = Array.from({ length: 5 }, () =>
      client.hashRequest("/profile").catch((failure: unknown) => failure),
    );
    await vi.waitFor(() => expect(server.requestsTo("POST", refreshPath)).toHaveLength(1));
    await clock.advance(10_000);
    const failures = await Promise.all(answers);

    for (const failure of failures) {
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).transportError.kind).toBe("connectionTimeout");
    }
    expect(server.requestsTo("POST", refreshPath)).toHaveLength(1);
    // Empty, not a list of old tokens: an expired token sent here would earn a 401 and could sign
    // the viewer out.
    expect(authorizationOf("/profile")).toEqual([]);
    expect(resets).toBe(0);
    // Lets the answer the server still holds go out before the test ends.
    held.release();
  });

  // The wait of a request and the life of the refresh are separate limits. The first request gives
  // up at 10 s while the refresh stays out, and its late answer must still be saved, because the
  // platform may already have replaced the old pair.
  it("keeps the pair the platform gives after the requests gave up, so the session survives", async () => {
    const clock = new FakeClock();
    const { client, tokens } = makeApi(server, { refreshWaitMs: 10_000 }, clock);
    const held = heldAnswer(refreshed);
    server.answer("POST", refreshPath, held.answerer);
    await tokens.save(tokensExpiringIn(-60, "access-1", "refresh-1", clock));

    const first = client.hashRequest("/profile").catch((failure: unknown) => failure);
    await vi.waitFor(() => expect(server.requestsTo("POST", refreshPath)).toHaveLength(1));
    await clock.advance(10_000);
    expect(await first).toBeInstanceOf(ApiException);
    // A request while the late refresh is still out joins it instead of sending another.
    const second = client.hashRequest("/profile");
    held.release();

    expect(await second).toEqual({ id: 1 });
    // Polled because the pair is stored by the refresh itself, not by the request that was
    // awaited.
    await vi.waitFor(() => expect(tokens.read()?.refreshToken).toBe("refresh-2"));
    expect(await client.hashRequest("/profile")).toEqual({ id: 1 });
    expect(server.requestsTo("POST", refreshPath)).toHaveLength(1);
    // Two entries for three calls: the first request failed before it was sent, and the other two
    // carry the new token.
    expect(authorizationOf("/profile")).toEqual(["Bearer access-2", "Bearer access-2"]);
  });

  // Of the 90 s, 80 s are left after the wait, so the old token still works and failing the
  // request would gain nothing. The same wait with an expired pair ends in a time-out.
  it("lets a request whose pair has not expired yet go on with it after the wait", async () => {
    const clock = new FakeClock();
    const { client, tokens } = makeApi(server, { refreshWaitMs: 10_000 }, clock);
    const held = heldAnswer(refreshed);
    server.answer("POST", refreshPath, held.answerer);
    await tokens.save(tokensExpiringIn(90, "access-1", "refresh-1", clock));

    const answer = client.hashRequest("/profile");
    await vi.waitFor(() => expect(server.requestsTo("POST", refreshPath)).toHaveLength(1));
    await clock.advance(10_000);

    expect(await answer).toEqual({ id: 1 });
    expect(authorizationOf("/profile")).toEqual(["Bearer access-1"]);
    held.release();
  });
});

describe("a token the platform ended early", () => {
  const ended = { status: 401, json: { message: "Token revoked" } } as const;

  it("refreshes once on the 401 and sends the request again with the new pair, signing nobody out", async () => {
    const { client, tokens } = makeApi(server);
    // The answer depends on the token sent, so a request can succeed only if it really goes again
    // with the new pair.
    server.answer("GET", "/profile", (request) =>
      request.headers["authorization"] === "Bearer access-2" ? { json: { id: 1 } } : ended,
    );
    // The delay keeps the refresh running while the 401s of the other requests come in. A 401 that
    // arrives after it ended finds a stored token other than the one it sent, and is sent again
    // without another refresh.
    server.answer("POST", refreshPath, { ...refreshed, bodyDelayMs: 30 });
    // With an hour left the request stage sees no need to refresh, so the 401 is what starts it.
    await tokens.save(tokensExpiringIn(3600));
    let resets = 0;
    client.resetCallback = () => (resets += 1);

    const answers = await Promise.all(
      Array.from({ length: 4 }, () => client.hashRequest("/profile")),
    );

    expect(answers).toEqual(Array(4).fill({ id: 1 }));
    expect(server.requestsTo("POST", refreshPath)).toHaveLength(1);
    // The first attempts with the old token are filtered out. Four requests with the new one mean
    // that each was sent again once.
    expect(
      authorizationOf("/profile").filter((header) => header === "Bearer access-2"),
    ).toHaveLength(4);
    expect(tokens.read()?.accessToken).toBe("access-2");
    expect(resets).toBe(0);
  });

  // Only a refusal shows that the session is over. A 500 or silence says nothing about it, so the
  // request then fails for the refresh's own reason and its 401 is not passed on.
  it.each<[string, CannedAnswer, boolean]>([
    ["refused", { status: 401, json: { message: "refresh token revoked" } }, true],
    ["answered with 500", { status: 500, json: { message: "down" } }, false],
    ["not reachable", { hang: true }, false],
  ])(
    "with the refresh %s, fails the request and signs out only when the refresh was refused",
    async (_name, answer, signsOut) => {
      const { client, tokens } = makeApi(server, {
        connectTimeoutMs: 300,
        refreshTimeoutMs: 300,
      });
      server.answer("GET", "/profile", ended);
      server.answer("POST", refreshPath, answer);
      await tokens.save(tokensExpiringIn(3600));
      let resets = 0;
      client.resetCallback = () => (resets += 1);

      const failure = await client.hashRequest("/profile").catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(ApiException);
      // With a refused refresh the caller gets the request's own 401. In the other two cases the
      // failure that takes its place must have another status or none.
      expect((failure as ApiException).statusCode === 401).toBe(signsOut);
      expect(resets).toBe(signsOut ? 1 : 0);
      expect(server.requestsTo("POST", refreshPath)).toHaveLength(1);
      // A request is sent again only with a new pair, so here it arrives once.
      expect(server.requestsTo("GET", "/profile")).toHaveLength(1);
    },
  );

  // Nothing clears the pair here, so the second request has the same refresh token and gets the
  // same 401. The interceptor remembers the refused token and lets that 401 stand without asking
  // again.
  it("asks no second refresh with a refresh token the platform refused", async () => {
    const { client, tokens } = makeApi(server);
    server.answer("GET", "/profile", ended);
    server.answer("POST", refreshPath, { status: 401, json: { message: "refresh token revoked" } });
    await tokens.save(tokensExpiringIn(3600));

    await client.hashRequest("/profile").catch(() => undefined);
    await client.hashRequest("/profile").catch(() => undefined);

    expect(server.requestsTo("POST", refreshPath)).toHaveLength(1);
  });
});

describe("reset callback on a rejected session", () => {
  // The 401 signs out only once the refresh it tries could not mend the session.
  beforeEach(() => {
    server.answer("POST", refreshPath, { status: 401, json: { message: "refresh token revoked" } });
  });

  // The callback needs both a 401 and a stored pair. A 403 or 500 does not start a refresh, and a
  // 401 while signed out has no session to end.
  it.each<[string, boolean, number, boolean]>([
    ["401 while signed in calls it", true, 401, true],
    ["401 while signed out does not", false, 401, false],
    ["403 while signed in does not", true, 403, false],
    ["500 while signed in does not", true, 500, false],
  ])("%s", async (_name, signedIn, status, called) => {
    const { client, tokens } = makeApi(server);
    server.answer("GET", "/rejected", { status, json: { message: "rejected" } });
    if (signedIn) await tokens.save(tokensExpiringIn(3600));
    let calls = 0;
    client.resetCallback = () => {
      calls += 1;
    };

    const error = await client.hashRequest("/rejected").catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(status);
    expect(calls).toBe(called ? 1 : 0);
  });

  // The callback clears the pair as a real sign-out would. The second 401 then meets a signed-out
  // client, so the sign-out is not started twice.
  it("stops calling it once the sign-out it started has removed the pair", async () => {
    const { client, tokens } = makeApi(server);
    server.answer("GET", "/rejected", { status: 401, json: {} });
    await tokens.save(tokensExpiringIn(3600));
    let calls = 0;
    client.resetCallback = async () => {
      calls += 1;
      await tokens.clear();
    };

    await client.hashRequest("/rejected").catch(() => undefined);
    await client.hashRequest("/rejected").catch(() => undefined);

    expect(calls).toBe(1);
    expect(tokens.read()).toBeUndefined();
  });

  it("does not hold the failing request until the callback's work ends", async () => {
    const { client, tokens } = makeApi(server);
    server.answer("GET", "/rejected", { status: 401, json: {} });
    await tokens.save(tokensExpiringIn(3600));
    let finish: () => void = () => undefined;
    // This promise stays open until `finish` is called, which happens after the request has
    // failed. If the failure waited for the callback, the await below would not end and the test
    // would time out.
    client.resetCallback = () => new Promise<void>((resolve) => (finish = resolve));

    const error = await client.hashRequest("/rejected").catch((failure: unknown) => failure);

    expect((error as ApiException).statusCode).toBe(401);
    finish();
  });

  // The two cases need separate handling: an error thrown at once leaves the call itself, while a
  // rejection arrives later through the returned promise.
  it.each<[string, () => unknown]>([
    [
      "throws at once",
      () => {
        throw new Error("sign-out broke");
      },
    ],
    ["rejects later", () => Promise.reject(new Error("sign-out broke"))],
  ])(
    "a callback that %s neither replaces the caller's 401 nor stops the next callback",
    async (_name, failing) => {
      const { client, tokens } = makeApi(server);
      server.answer("GET", "/rejected", { status: 401, json: { message: "Session expired" } });
      await tokens.save(tokensExpiringIn(3600));
      const calls: string[] = [];
      client.resetCallback = () => {
        calls.push("failing");
        return failing();
      };
      // A second assignment adds a callback and does not replace the first, so the failing one
      // runs before this one.
      client.resetCallback = () => calls.push("next");

      const error = await client.hashRequest("/rejected").catch((failure: unknown) => failure);

      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBe(401);
      // The text comes from the server's 401 answer, which proves that "sign-out broke" did not
      // take its place.
      expect(String(error)).toBe("Session expired");
      expect(calls).toEqual(["failing", "next"]);
    },
  );

  it("calls every assigned callback, one interceptor each", async () => {
    const { client, tokens } = makeApi(server);
    server.answer("GET", "/rejected", { status: 401, json: {} });
    await tokens.save(tokensExpiringIn(3600));
    const calls: string[] = [];
    client.resetCallback = () => calls.push("first");
    client.resetCallback = () => calls.push("second");

    await client.hashRequest("/rejected").catch(() => undefined);

    // They run in the order they were assigned, and a single 401 reaches both.
    expect(calls).toEqual(["first", "second"]);
  });
});
