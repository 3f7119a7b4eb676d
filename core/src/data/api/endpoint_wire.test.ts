/*
 * Pins down the HTTP request each API wrapper call sends and the value it makes of the answer.
 * Most of it is a table of cases, each holding a call, the expected request, a canned answer and a
 * check on the result; `itSendsOnTheWire` receives that table. A second group sets answers by hand
 * and checks what becomes of failures and unexpected shapes. The tests share one recording server
 * and the `api` variable, which has to be filled by `makeApi` before a wrapper is built, so
 * wrappers are built inside functions.
 */
import { describe, expect, it } from "vitest";
import { Category } from "../../model/category";
import { Content } from "../../model/content";
import { Subscription } from "../../model/subscription";
import { User } from "../../model/user";
import { asObject, reqInt } from "../../utils/json";
import { loginAnswer, makeApi, tokensExpiringIn } from "../__fixtures__/api_fixtures";
import type { TestApi } from "../__fixtures__/api_fixtures";
import { recordingServerForTests } from "../__fixtures__/recording_server";
import { itSendsOnTheWire, type WireCase } from "../__fixtures__/wire_cases";
import type { CannedAnswer } from "../__fixtures__/recording_server";
import {
  categoryJson,
  pagedJson,
  subscriptionJson,
  userJson,
  videoJson,
} from "../__fixtures__/wire_fixtures";
import { ApiException } from "../api_exception";
import { AuthApi } from "./auth_api";
import { ContentApi } from "./content_api";
import { FavoritesApi } from "./favorites_api";
import { FavoritesApiRecord } from "./favorites_api_record";
import { ProfileApi } from "./profile_api";
import { PurchaseApi } from "./purchase_api";
import { SSECredentials } from "./responses/sse_credentials";
import { SSECredentialsApi } from "./sse_credentials_api";
import { SSEStreamType } from "./sse_stream_type";
import {
  AmazonSubscriptionRequest,
  AppleSubscriptionRequest,
  GoogleSubscriptionRequest,
} from "./subscription_request";
import { ViewLimitSessionsApi } from "./view_limit_sessions_api";

const server = recordingServerForTests();
/**
 * Still unset while the case tables below are being built. That works because their entries read
 * it inside arrow functions, which run only after a test has assigned it.
 */
let api: TestApi;

const device = "Android TV";
/**
 * Shared by the three sign-in cases; their result checks look for these two token texts or for the
 * fixture user.
 */
const login = loginAnswer("access-9", "refresh-9");
/**
 * A function rather than a constant, so each call picks up the current `api`. Client and token
 * store come from the same `api`, which is why tokens saved in a case are the ones `logout` finds.
 */
const auth = () => new AuthApi(api.client, api.tokens, device);
const content = () => new ContentApi(api.client);
/**
 * Item decoder for the generic list methods. It reduces an item to its id, so `[{ id: 5 }, { id: 6
 * }]` is expected back as `[5, 6]`.
 */
const readId = (json: unknown) => reqInt(asObject(json), "id");

/**
 * Both subclasses are empty and differ from their parents only in `constructor`. `purchaseBody`
 * tests Google requests with `instanceof` alone but also compares the constructor for Amazon, so
 * this one keeps its parent's body and the next one does not.
 */
class PlayStoreRequest extends GoogleSubscriptionRequest {}
class OtherStoreRequest extends AmazonSubscriptionRequest {}

/**
 * Bodies are given as JSON text with the members in wire order, so reordering members in a wrapper
 * is a change to weigh against this table.
 */
const wireCases: WireCase[] = [
  {
    name: "AuthApi.login",
    // The device is not an argument: it was given to the `AuthApi` constructor and joins the body
    // after the credentials.
    call: () => auth().login("a@b.c", "secret"),
    method: "POST",
    path: "/sessions",
    body: '{"email":"a@b.c","password":"secret","device":"Android TV"}',
    answer: { json: login },
    result: (value) => expect(value).toMatchObject({ auth: { accessToken: "access-9" } }),
  },
  {
    name: "AuthApi.signup",
    // Argument order and body order differ: the call passes email, anonymous flag, name, password,
    // while the body runs email, password, name, device, anonymous. Name and password are both
    // strings, so the compiler would not notice a swap.
    call: () => auth().signup("a@b.c", true, "Ann", "secret"),
    method: "POST",
    path: "/registrations",
    body: '{"email":"a@b.c","password":"secret","name":"Ann","device":"Android TV","anonymous":true}',
    answer: { status: 201, json: login },
    result: (value) => expect(value).toMatchObject({ user: User.fromJson(userJson) }),
  },
  {
    name: "AuthApi.loginWithPurchase with a Google purchase",
    // The body is what `purchaseBody` gives for this request, followed by the device. The
    // subscription case further down sends the same purchase without a device.
    call: () => auth().loginWithPurchase(new GoogleSubscriptionRequest("offer.1", "tok")),
    method: "POST",
    path: "/sessions",
    body: '{"type":"android","google_subscription_id":"offer.1","token":"tok","device":"Android TV"}',
    answer: { json: login },
    result: (value) => expect(value).toMatchObject({ auth: { refreshToken: "refresh-9" } }),
  },
  {
    name: "AuthApi.logout",
    call: async () => {
      // Must complete before `logout` runs, since the body carries the stored refresh token.
      await api.tokens.save(tokensExpiringIn(3600, "access-1", "refresh-1"));
      return auth().logout();
    },
    method: "POST",
    path: "/sessions/logout",
    body: '{"refresh_token":"refresh-1"}',
    answer: { status: 204 },
    result: (value) => expect(value).toBeUndefined(),
  },
  {
    name: "AuthApi.logout without stored tokens",
    // With nothing stored the request still goes out, and the member is an explicit null rather
    // than being left out.
    call: () => auth().logout(),
    method: "POST",
    path: "/sessions/logout",
    body: '{"refresh_token":null}',
    answer: { status: 204 },
    result: (value) => expect(value).toBeUndefined(),
  },
  {
    name: "ProfileApi.get",
    call: () => new ProfileApi(api.client).get(),
    method: "GET",
    path: "/profile",
    answer: { json: userJson },
    result: (value) => expect(value).toEqual(User.fromJson(userJson)),
  },
  ...(
    [
      [
        "Google",
        new GoogleSubscriptionRequest("offer.1", "tok"),
        '{"type":"android","google_subscription_id":"offer.1","token":"tok"}',
      ],
      [
        "a subclass of the Google kind",
        new PlayStoreRequest("offer.2", "tok2"),
        '{"type":"android","google_subscription_id":"offer.2","token":"tok2"}',
      ],
      [
        "Amazon",
        new AmazonSubscriptionRequest("amzn-user", "rcpt"),
        '{"type":"amazon","user_id":"amzn-user","receipt":"rcpt"}',
      ],
      [
        "a subclass of the Amazon kind (not the exact kind)",
        new OtherStoreRequest("amzn-user", "rcpt"),
        '{"type":"apple","receipt":"rcpt"}',
      ],
      ["Apple", new AppleSubscriptionRequest("rcpt"), '{"type":"apple","receipt":"rcpt"}'],
    ] as const
  ).map(([kind, request, body]): WireCase => ({
    name: `PurchaseApi.subscribeUser with ${kind}`,
    // Only the request and its body vary between these cases. The Amazon subclass loses its
    // `user_id` here, because `purchaseBody` falls through to the receipt-only form.
    call: () => new PurchaseApi(api.client).subscribeUser(request),
    method: "POST",
    path: "/subscriptions",
    body,
    answer: { json: subscriptionJson },
    result: (value) => expect(value).toEqual(Subscription.fromJson(subscriptionJson)),
  })),
  {
    name: "ContentApi.categories",
    // Only the page is passed; the page size of 5 comes from the wrapper.
    call: () => content().categories(2),
    method: "GET",
    path: "/categories",
    query: [
      ["page", "2"],
      ["per_page", "5"],
    ],
    answer: { json: pagedJson("categories", [categoryJson]) },
    // Page 2 was requested while the result reports page 1 and next page 2, so the result does not
    // simply echo the requested number.
    result: (value) =>
      expect(value).toMatchObject({
        page: 1,
        nextPage: 2,
        items: [Category.fromJson(categoryJson)],
      }),
  },
  {
    name: "ContentApi.categoryContents",
    // The three numbers are category, page and page size, in that order: 3 goes into the path, 4
    // and 20 into the query.
    call: () => content().categoryContents(3, 4, 20),
    method: "GET",
    path: "/categories/3/contents",
    query: [
      ["page", "4"],
      ["per_page", "20"],
    ],
    answer: { json: pagedJson("contents", [videoJson]) },
    result: (value) => expect(value).toMatchObject({ items: [Content.fromJson(videoJson)] }),
  },
  {
    name: "ContentApi.search without filters",
    // The search text is the last argument but the first query parameter. The page size of 12 is
    // again the wrapper's own.
    call: () => content().search(new Map(), 1, "deep stretch"),
    method: "GET",
    path: "/contents/search",
    query: [
      ["search", "deep stretch"],
      ["page", "1"],
      ["per_page", "12"],
    ],
    answer: { json: pagedJson("contents", [videoJson]) },
    result: (value) => expect(value).toMatchObject({ totalPages: 2 }),
  },
  {
    name: "ContentApi.search with filters, one named like an earlier key",
    // A filter with the name of an earlier parameter replaces its value but keeps its place:
    // `page` stays second and becomes 9 instead of 1. The other filters follow `per_page` in map
    // order, giving `category_id` 4, then `author_id` 11. The empty search text is still sent.
    call: () =>
      content().search(
        new Map([
          ["category_id", 4],
          ["page", 9],
          ["author_id", 11],
        ]),
        1,
        "",
      ),
    method: "GET",
    path: "/contents/search",
    query: [
      ["search", ""],
      ["page", "9"],
      ["per_page", "12"],
      ["category_id", "4"],
      ["author_id", "11"],
    ],
    answer: { json: pagedJson("contents", []) },
    result: (value) => expect(value).toMatchObject({ items: [] }),
  },
  {
    name: "ContentApi.contentInfo",
    call: () => content().contentInfo("7"),
    method: "GET",
    path: "/contents/7",
    answer: { json: { content: videoJson } },
    result: (value) => expect(value).toMatchObject({ content: Content.fromJson(videoJson) }),
  },
  {
    name: "ContentApi.contentInfo with an identifier that looks like a path",
    // The identifier has to stay one path segment, so `/`, `?` and `=` are percent-encoded.
    // Unencoded, this text would address `/contents/7/watched` with a query `x=1`, which is a
    // different endpoint.
    call: () => content().contentInfo("7/watched?x=1"),
    method: "GET",
    path: "/contents/7%2Fwatched%3Fx%3D1",
    answer: { json: {} },
    // An answer without a `content` member is accepted and reads as null instead of failing.
    result: (value) => expect(value).toMatchObject({ content: null }),
  },
  {
    name: "ContentApi.myLibraryContents",
    // The limit is set by the wrapper, and the answer is a bare list rather than a page with
    // totals.
    call: () => content().myLibraryContents(),
    method: "GET",
    path: "/purchased_contents",
    query: [["limit", "50"]],
    answer: { json: [videoJson] },
    result: (value) => expect(value).toEqual([Content.fromJson(videoJson)]),
  },
  {
    name: "ContentApi.recentViews",
    call: () => content().recentViews(readId),
    method: "GET",
    path: "/recent_views",
    query: [["include_content", "1"]],
    answer: { json: [{ id: 5 }, { id: 6 }] },
    result: (value) => expect(value).toEqual([5, 6]),
  },
  {
    name: "ContentApi.watchedContent",
    call: () => content().watchedContent(),
    method: "GET",
    path: "/contents/watched",
    answer: { json: { data: [{ video_id: 3 }, { video_id: 1 }] } },
    // The ids are unwrapped from `data` and keep the answer's order; 3 before 1 would expose any
    // sorting.
    result: (value) => expect(value).toEqual([3, 1]),
  },
  {
    name: "ContentApi.markAsWatched",
    call: () => content().markAsWatched(12),
    method: "POST",
    path: "/contents/12/watched",
    answer: { status: 201, json: { ok: true } },
    // The answer's body is dropped, so callers learn only that the call succeeded.
    result: (value) => expect(value).toBeUndefined(),
  },
  {
    name: "ContentApi.markAsUnwatched",
    // Same path as marking as watched; the HTTP method alone tells the two apart.
    call: () => content().markAsUnwatched(12),
    method: "DELETE",
    path: "/contents/12/watched",
    answer: { status: 204 },
    result: (value) => expect(value).toBeUndefined(),
  },
  {
    name: "FavoritesApi.list",
    call: () => new FavoritesApi(api.client).list(readId),
    method: "GET",
    path: "/favorites",
    answer: { json: [{ id: 8 }] },
    result: (value) => expect(value).toEqual([8]),
  },
  {
    name: "FavoritesApi.add of a content",
    // A missing video is written as null in the body, whereas `delete` leaves the parameter out
    // altogether.
    call: () => new FavoritesApi(api.client).add(new FavoritesApiRecord(8, undefined)),
    method: "POST",
    path: "/favorites",
    body: '{"id":8,"video_id":null}',
    answer: { status: 201, json: {} },
    result: (value) => expect(value).toBeUndefined(),
  },
  {
    name: "FavoritesApi.add of a video inside a collection",
    call: () => new FavoritesApi(api.client).add(new FavoritesApiRecord(8, 80)),
    method: "POST",
    path: "/favorites",
    body: '{"id":8,"video_id":80}',
    answer: { status: 201, json: {} },
    result: (value) => expect(value).toBeUndefined(),
  },
  {
    name: "FavoritesApi.delete of a content",
    call: () => new FavoritesApi(api.client).delete(new FavoritesApiRecord(8, undefined)),
    method: "DELETE",
    path: "/favorites/8",
    answer: { status: 204 },
    result: (value) => expect(value).toBeUndefined(),
  },
  {
    name: "FavoritesApi.delete of a video inside a collection",
    // The path names the collection, 8, and the query narrows the deletion to video 80 inside it.
    // Without the query this would be the same request as the case above.
    call: () => new FavoritesApi(api.client).delete(new FavoritesApiRecord(8, 80)),
    method: "DELETE",
    path: "/favorites/8",
    query: [["video_id", "80"]],
    answer: { status: 204 },
    result: (value) => expect(value).toBeUndefined(),
  },
  ...(
    [
      [SSEStreamType.storefrontUserStream, "storefront_user_stream"],
      [SSEStreamType.catalogUpdatesStream, "catalog_updates_stream"],
      [SSEStreamType.communityNotificationsStream, "community_notifications_stream"],
    ] as const
  ).map(([type, wire]): WireCase => ({
    name: `SSECredentialsApi.credentials for ${wire}`,
    // The expected stream name is spelled out in the table instead of being taken from
    // `sseStreamWireName`, so a changed mapping fails here.
    call: () => new SSECredentialsApi(api.client).credentials(type),
    method: "POST",
    path: "/sse/credentials",
    query: [["stream", wire]],
    answer: { json: { url: "http://127.0.0.1:1/sse/abc" } },
    result: (value) => expect(value).toEqual(new SSECredentials("http://127.0.0.1:1/sse/abc")),
  })),
  {
    name: "ViewLimitSessionsApi.create",
    // Both values travel in the query, not in a body, and the created session in the answer is not
    // handed back.
    call: () => new ViewLimitSessionsApi(api.client).create(7, "0f8e-uuid"),
    method: "POST",
    path: "/svl/sessions",
    query: [
      ["content_id", "7"],
      ["session_id", "0f8e-uuid"],
    ],
    answer: { status: 201, json: { id: 1 } },
    result: (value) => expect(value).toBeUndefined(),
  },
];

describe("endpoint wrappers on the wire", () => {
  // The helper gets this as a callback because the cases' calls need a filled `api` by the time
  // they run.
  itSendsOnTheWire(server, wireCases, () => {
    api = makeApi(server);
  });
});

describe("endpoint failure rules", () => {
  // Of these statuses only 403 is turned into an empty list; 401 and 500 must reach the caller as
  // an `ApiException`.
  it.each<[number, boolean]>([
    [403, true],
    [401, false],
    [500, false],
  ])(
    "ContentApi.watchedContent answered with %i gives the empty list: %s",
    async (status, empty) => {
      api = makeApi(server);
      server.answer("GET", "/contents/watched", { status, json: { message: "no access" } });

      // Both outcomes are folded into one tagged object, so the test can tell an empty list from a
      // rejection. If a call expected to fail resolves, `error` is undefined and the instance
      // check below fails.
      const result = content()
        .watchedContent()
        .then(
          (ids) => ({ ids }),
          (error: unknown) => ({ error }),
        );

      if (empty) expect(await result).toEqual({ ids: [] });
      else expect(((await result) as { error: unknown }).error).toBeInstanceOf(ApiException);
    },
  );

  // One failing status and three successful answers that cannot be decoded: a misnamed member, a
  // list in place of an object, and text that is not JSON. All four must end as undefined, since
  // `credentials` promises never to fail.
  it.each<[string, CannedAnswer]>([
    ["answered with 500", { status: 500, json: { message: "down" } }],
    ["answered without a url", { json: { uri: "http://127.0.0.1:1/sse" } }],
    ["answered with a list", { json: [{ url: "http://127.0.0.1:1/sse" }] }],
    ["answered with HTML", { text: "<html></html>" }],
  ])("SSECredentialsApi.credentials %s completes with none", async (_name, answer) => {
    api = makeApi(server);
    server.answer("POST", "/sse/credentials", answer);

    await expect(
      new SSECredentialsApi(api.client).credentials(SSEStreamType.catalogUpdatesStream),
    ).resolves.toBeUndefined();
  });

  // These methods return nothing, so their success must not depend on the answer's body. The calls
  // are wrapped in functions because `api` is not assigned yet when the rows are built.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ["AuthApi.logout", () => auth().logout(), "POST", "/sessions/logout"],
    [
      "FavoritesApi.add",
      () => new FavoritesApi(api.client).add(new FavoritesApiRecord(1, undefined)),
      "POST",
      "/favorites",
    ],
    [
      "FavoritesApi.delete",
      () => new FavoritesApi(api.client).delete(new FavoritesApiRecord(1, 2)),
      "DELETE",
      "/favorites/1",
    ],
    ["ContentApi.markAsWatched", () => content().markAsWatched(1), "POST", "/contents/1/watched"],
    [
      "ViewLimitSessionsApi.create",
      () => new ViewLimitSessionsApi(api.client).create(1, "s"),
      "POST",
      "/svl/sessions",
    ],
  ])("%s completes whatever shape its successful answer has", async (_name, call, method, path) => {
    api = makeApi(server);
    // A list, plain text and a bare JSON string: none is a JSON object, so a wrapper that began
    // decoding its answer as one would fail here. The answer is set anew before each call.
    for (const answer of [
      { json: [1, 2] },
      { text: "OK", contentType: "text/plain" },
      { json: "done" },
    ]) {
      server.answer(method, path, answer);
      await expect(call()).resolves.toBeUndefined();
    }
  });

  // In contrast to the stream credentials, a refusal here is not swallowed: the caller gets the
  // rejection with the server's message in it.
  it("ViewLimitSessionsApi.create passes a failure on", async () => {
    api = makeApi(server);
    server.answer("POST", "/svl/sessions", { status: 429, json: { message: "Too many screens" } });

    await expect(new ViewLimitSessionsApi(api.client).create(1, "s")).rejects.toThrow(
      "Too many screens",
    );
  });

  // Each answer arrives with a success status but lacks one required member, so the failure arises
  // in decoding and not in the HTTP exchange.
  it.each<[string, () => Promise<unknown>, string, string, CannedAnswer]>([
    [
      "a sign-in answer without auth",
      () => auth().login("a", "b"),
      "POST",
      "/sessions",
      { json: { user: userJson } },
    ],
    [
      "a profile without an email",
      () => new ProfileApi(api.client).get(),
      "GET",
      "/profile",
      { json: { id: 1, name: "n" } },
    ],
    [
      "a watched list entry without video_id",
      () => content().watchedContent(),
      "GET",
      "/contents/watched",
      { json: { data: [{ id: 1 }] } },
    ],
    [
      "a page without total_pages",
      () => content().categories(1),
      "GET",
      "/categories",
      { json: { categories: [], meta: { page: 1 } } },
    ],
  ])(
    "rejects %s as a type failure, not as an ApiException",
    async (_name, call, method, path, answer) => {
      api = makeApi(server);
      server.answer(method, path, answer);

      // Turns the rejection into a value to inspect. A call that resolved would put its result
      // here, and the first check below would fail.
      const error = await call().catch((failure: unknown) => failure);

      // Together the two checks keep a malformed answer distinguishable from an error status,
      // which the tests above expect as an `ApiException`.
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(ApiException);
    },
  );

  // Percent-encoding does not help with these: it leaves dots unchanged, and URL resolution
  // removes dot segments, so `/contents/..` would lose its `contents` part. An empty identifier
  // would leave just `/contents/`.
  it.each(["", ".", ".."])(
    "ContentApi.contentInfo refuses the identifier %j, which would name another resource",
    async (id) => {
      api = makeApi(server);

      await expect(content().contentInfo(id)).rejects.toThrow(RangeError);
      // The refusal has to come before anything is sent, so an error raised after the request
      // would not be enough.
      expect(server.requests).toEqual([]);
    },
  );

  it("sends the session's Authorization on wrapper requests", async () => {
    api = makeApi(server);
    // Saved before the request, because the client takes the bearer token from this store.
    await api.tokens.save(tokensExpiringIn(3600, "access-5"));
    server.answer("GET", "/profile", { json: userJson });

    await new ProfileApi(api.client).get();

    expect(server.requests[0]?.headers["authorization"]).toBe("Bearer access-5");
  });
});
