/*
 * Exercises the API wrappers over HTTP against one simulator that is started for the whole file.
 * Before each test the simulator is reset and a fresh token repository and client are built, so
 * neither sessions nor changed lists carry over. A sign-in takes two steps: `login` returns a
 * token pair, and saving it in the repository shared with the client makes later requests run as
 * the viewer. Failing calls are turned into values with `catch`, so that their status and message
 * can be compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "@tv/core/data/api_client";
import { ApiException, ApiExceptionReason } from "@tv/core/data/api_exception";
import { FavoritesApi } from "@tv/core/data/api/favorites_api";
import { FavoritesApiRecord } from "@tv/core/data/api/favorites_api_record";
import { ProfileApi } from "@tv/core/data/api/profile_api";
import { SSECredentialsApi } from "@tv/core/data/api/sse_credentials_api";
import { SSEStreamType } from "@tv/core/data/api/sse_stream_type";
import { ViewLimitSessionsApi } from "@tv/core/data/api/view_limit_sessions_api";
import { LocalApiTokenRepository } from "@tv/core/data/repositories/local_api_token_repository";
import { ApiTokens } from "@tv/core/model/api_tokens";
import { Collection, Content } from "@tv/core/model/content";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import { optString, reqInt } from "@tv/core/utils/json";
import type { JsonObject } from "@tv/core/utils/json";
import { startSimulator } from "@tv/platform_sim/server";
import type { SimulatorHandle } from "@tv/platform_sim/server";
import { seedAccounts } from "@tv/platform_sim/seed/accounts";
import { appVersion, connectTimeoutMs, platformTag } from "../../config/build_settings";
import { TvAuthApi } from "./auth_api";
import { TvContentApi } from "./content_api";

/**
 * The API layer against the platform simulator: every wrapper's answer must
 * decode into its records, and the session must survive a refresh and end on
 * sign-out, as the platform does it.
 */

const viewer = (() => {
  // Throws while the file loads, so an empty seed is reported once and not as a failed login in
  // each test.
  const first = seedAccounts[0];
  if (first === undefined) throw new Error("the simulator has no seeded viewer");
  return first;
})();

let sim: SimulatorHandle;
let tokens: LocalApiTokenRepository;
let client: ApiClient;

/**
 * Hands the current `tokens` to the client, so it may be called only after `beforeEach` has
 * assigned them. Replacing `tokens` later would leave an existing client on the old repository.
 */
function newClient(options: { storeToken?: string } = {}): ApiClient {
  return new ApiClient(tokens, {
    baseUrl: sim.apiBaseUrl,
    storeToken: options.storeToken ?? sim.storeToken,
    appVersion,
    platformTag,
    connectTimeoutMs,
  });
}

/**
 * Saves the pair explicitly, since `login` is given credentials and returns the answer. Uses the
 * current `client` and `tokens`, which the outer `beforeEach` must have set.
 */
async function signIn(): Promise<void> {
  const answer = await new TvAuthApi(client, tokens).login(viewer.email, viewer.password);
  await tokens.save(answer.auth);
}

/**
 * `position` is required and `hls` optional, so an item without a stream address still decodes and
 * can be counted in the paging test.
 */
const readPosition = (json: JsonObject) => ({
  position: reqInt(json, "position"),
  hls: optString(json, "hls"),
});

beforeAll(async () => {
  // Small playlist pages, so that a collection spans several cursors.
  sim = await startSimulator({ collectionPageSize: 2 });
});
afterAll(() => sim.close());
// The order matters: the repository comes before the client that captures it. Hooks of an inner
// `describe` run after this one, so `signIn` there finds the new client.
beforeEach(async () => {
  await sim.reset();
  tokens = new LocalApiTokenRepository(new MemoryKeyValueStore());
  client = newClient();
});

describe("sessions against the simulator", () => {
  it("signs in, reads the profile with the session and loses it after sign-out", async () => {
    const auth = new TvAuthApi(client, tokens);
    const login = await auth.login(viewer.email, viewer.password);
    await tokens.save(login.auth);
    const resets: string[] = [];
    // Set after the sign-in. The list collects calls during both the sign-out and the refused
    // request, and the test expects exactly one in total.
    client.resetCallback = () => resets.push("reset");

    expect(login.user?.email).toBe(viewer.email);
    expect((await new ProfileApi(client).get()).email).toBe(viewer.email);

    await auth.logout();
    // A rejection becomes the value of `error`. Had the request succeeded, the profile would land
    // here and fail the `ApiException` check.
    const error = await new ProfileApi(client).get().catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
    expect(resets).toEqual(["reset"]);
  });

  it("refuses a wrong password with the platform's message", async () => {
    const error = await new TvAuthApi(client, tokens)
      .login(viewer.email, "not-the-password")
      .catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).reason).toBe(ApiExceptionReason.serverError);
    expect((error as ApiException).serverMessage).toEqual(expect.any(String));
    // Converting the exception to text must give the platform's message unchanged, without a class
    // name in front.
    expect(String(error)).toBe((error as ApiException).serverMessage);
  });

  it("refreshes a pair that is about to expire and goes on with the new one", async () => {
    await signIn();
    const stored = tokens.read();
    if (stored === undefined) throw new Error("no pair after sign-in");
    // Keeps both tokens and moves only the expiry to 60 seconds from now. That is near enough for
    // the next request to renew the pair first.
    await tokens.save(
      new ApiTokens(stored.accessToken, stored.refreshToken, new Date(Date.now() + 60_000)),
    );

    const user = await new ProfileApi(client).get();

    expect(user.email).toBe(viewer.email);
    // A different refresh token proves that the pair was exchanged and stored; the check after it
    // proves that the new expiry is far enough away not to trigger another exchange.
    expect(tokens.read()?.refreshToken).not.toBe(stored.refreshToken);
    expect(tokens.read()?.shouldRefresh()).toBe(false);
  });

  it("is refused altogether with another store's token", async () => {
    // Only the store token differs from the usual client. The catalogue tests read categories
    // without signing in, so the 401 is not due to the absent session.
    client = newClient({ storeToken: "AAAAAAAAAAAAAA==" });

    const error = await new TvContentApi(client).categories(1).catch((failure: unknown) => failure);

    expect((error as ApiException).statusCode).toBe(401);
  });

  it("hands out an activation code with the address to enter it", async () => {
    const code = await new TvAuthApi(client, tokens).code();

    expect(code.code).not.toBe("");
    expect(code.activateUrl).toBe(`${sim.origin}/activate`);
  });
});

describe("catalogue against the simulator", () => {
  it("pages through the categories and decodes every embedded content", async () => {
    const api = new TvContentApi(client);
    const first = await api.categories(1);
    const pages = [first];
    // An undefined `nextPage` ends the loop. The cast inside repeats what the condition has just
    // checked, since narrowing does not carry over to a second `at(-1)` call.
    while (pages.at(-1)?.nextPage !== undefined) {
      pages.push(await api.categories(pages.at(-1)?.nextPage as number));
    }

    const categories = pages.flatMap((page) => page.items);
    expect(first.page).toBe(1);
    // Ending on the page numbered `totalPages` shows that `nextPage` neither stopped early nor ran
    // past the end.
    expect(pages.at(-1)?.page).toBe(first.totalPages);
    expect(categories.length).toBeGreaterThan(0);
    expect(pages.every((page) => page.items.length <= 5)).toBe(true);
  });

  it("reads a category's contents, a search and a content's details", async () => {
    const api = new TvContentApi(client);
    const [category] = (await api.categories(1)).items;
    if (category === undefined) throw new Error("no category");

    const contents = await api.categoryContents(category.id, 1, 20);
    const [first] = contents.items;
    if (first === undefined) throw new Error("an empty category");
    const found = await api.search(new Map(), 1, first.title);
    const info = await api.contentInfo(String(first.id));

    // Other titles may match the search too, so the content has to be among the results, not the
    // sole one.
    expect(found.items.map((content) => content.id)).toContain(first.id);
    expect(info.content?.id).toBe(first.id);
  });

  it("pages through a collection's playlist by its cursors", async () => {
    const api = new TvContentApi(client);
    await signIn();
    let collection: Collection | undefined;
    for (const category of (await api.categories(1)).items) {
      const contents = await api.categoryContents(category.id, 1, 50);
      // `??=` keeps the first collection found and skips the search for later categories, though
      // their contents are still requested.
      collection ??= contents.items.find(
        (content): content is Collection => content instanceof Collection,
      );
    }
    if (collection === undefined) throw new Error("no collection in the catalogue");

    const positions: number[] = [];
    let cursor: string | undefined;
    let pages = 0;
    // The first round sends no cursor, and each answer supplies the next one. The limit of 50
    // pages stops a cursor that never runs out; `cursor` would then still be set and fail the
    // check below.
    do {
      const page = await api.playlistWithClosedCaptions(collection.id, cursor, readPosition);
      positions.push(...page.playlistItems.map((item) => item.position));
      cursor = page.nextCursor;
      pages += 1;
    } while (cursor !== undefined && pages < 50);

    expect(cursor).toBeUndefined();
    // Depends on the simulator's page size of 2: a collection with two items or fewer would not
    // reach a second page.
    expect(pages).toBeGreaterThan(1);
    // A set drops duplicates, so equal sizes mean that no item was repeated where two pages meet.
    expect(new Set(positions).size).toBe(positions.length);
    // The collection's id also works as a content id here. Comparing the unpaged list with the
    // collected positions checks order and completeness together.
    const whole = await api.playlist(collection.id, readPosition);
    expect(whole.map((item) => item.position)).toEqual(positions);
  });
});

describe("the viewer's lists against the simulator", () => {
  beforeEach(signIn);

  it("reads the library, the recent views and the watched list, and marks a video", async () => {
    const api = new TvContentApi(client);
    const library = await api.myLibraryContents();
    const recent = await api.recentViews((json) => ({
      contentId: reqInt(json, "content_id"),
      content: json["content"] === undefined ? undefined : Content.fromJson(json["content"]),
    }));
    const video = recent[0]?.contentId;
    if (video === undefined) throw new Error("the viewer has no recent views");

    // Unmarking comes first, so the result does not depend on whether the seed already counts the
    // video as watched.
    await api.markAsUnwatched(video);
    const without = await api.watchedContent();
    await api.markAsWatched(video);
    const withIt = await api.watchedContent();

    // Sorted on both sides because the order of the library is not part of the check; the copy
    // keeps `sort` from reordering the seeded account. The recent views below are compared in
    // order.
    expect(library.map((content) => content.id).sort()).toEqual([...viewer.purchased].sort());
    expect(recent.map((view) => view.contentId)).toEqual(
      viewer.recentViews.map((view) => view.contentId),
    );
    expect(without).not.toContain(video);
    expect(withIt).toContain(video);
  });

  it("adds and removes a favourite, also a video inside a collection", async () => {
    const favorites = new FavoritesApi(client);
    // Joins both ids into one key, such as `5/9` for video 5 in collection 9 and `5/-` for a
    // favourite without a collection, so the two stay distinct.
    const ids = async () =>
      favorites.list((json) => `${reqInt(json, "id")}/${json["collection_id"] ?? "-"}`);
    const before = await ids();
    const [collection] = viewer.favourites.filter((favourite) => favourite.videoId !== null);
    if (collection === undefined) throw new Error("no favourite inside a collection");

    // The same id pair is used to delete and to add. `?? undefined` turns the seed's null into the
    // absent value that the record takes.
    await favorites.delete(new FavoritesApiRecord(collection.id, collection.videoId ?? undefined));
    const removed = await ids();
    await favorites.add(new FavoritesApiRecord(collection.id, collection.videoId ?? undefined));

    expect(removed).toHaveLength(before.length - 1);
    // Sorted, because an entry that was removed and added again may return at another place in the
    // list.
    expect((await ids()).sort()).toEqual([...before].sort());
  });

  it("gets stream addresses for the live streams and none for a stream it does not offer", async () => {
    const credentials = new SSECredentialsApi(client);

    const catalogue = await credentials.credentials(SSEStreamType.catalogUpdatesStream);
    const user = await credentials.credentials(SSEStreamType.storefrontUserStream);
    const community = await credentials.credentials(SSEStreamType.communityNotificationsStream);

    expect(catalogue?.url.startsWith(`${sim.origin}/`)).toBe(true);
    expect(user?.url).not.toBe(catalogue?.url);
    // A stream that is not offered gives undefined instead of an exception, so callers have to
    // handle an absent address.
    expect(community).toBeUndefined();
  });

  it("registers a viewing session", async () => {
    const [content] = viewer.purchased;
    await expect(
      new ViewLimitSessionsApi(client).create(content ?? 0, "journey-session-1"),
    ).resolves.toBeUndefined();
  });
});
