/*
 * Runs one simulator for all the tests and reaches it through the client's API classes, so
 * requests, session handling, error mapping and decoding are exercised together. Before each test
 * the simulator is reset and a new token store, ApiClient and ContentApi are built, so that a
 * sign-in or an admin edit stays within its test. Helpers sign a seeded viewer in, walk paged
 * lists to their end and turn a rejected call into its ApiException. The tests compare what comes
 * back with the seed data, or with edits made in-process through sim.admin.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AuthApi } from "@tv/core/data/api/auth_api";
import { ContentApi } from "@tv/core/data/api/content_api";
import { FavoritesApi } from "@tv/core/data/api/favorites_api";
import { ProfileApi } from "@tv/core/data/api/profile_api";
import { ApiClient } from "@tv/core/data/api_client";
import { ApiException, ErrorCode } from "@tv/core/data/api_exception";
import { ApiMethod } from "@tv/core/data/api_method";
import { PagedResponse } from "@tv/core/data/paged_response";
import { LocalApiTokenRepository } from "@tv/core/data/repositories/local_api_token_repository";
import { Category } from "@tv/core/model/category";
import { CollectionVideo } from "@tv/core/model/collection_item";
import { Collection, Content, LiveEvent, Video } from "@tv/core/model/content";
import type { ContentInfo } from "@tv/core/model/content_info";
import { Preferences } from "@tv/core/model/preferences";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import { asObject } from "@tv/core/utils/json";
import { num, text } from "./__fixtures__/json_shape";
import { SseReader } from "./__fixtures__/sse_reader";
import { seedAccounts } from "./seed/accounts";
import { GEO_BLOCKED_TITLE, INJECTION_TITLE, PREVIEW_LIMIT, UPGRADE_TITLE } from "./seed/channel";
import { startSimulator } from "./server";
import type { SimulatorHandle } from "./server";

/**
 * The simulator as the client sees it: every answer goes through the client's own HTTP layer and
 * decoders, so a member that is misnamed, mistyped or nested in the wrong place fails here the way
 * it would fail in the app. Decoding alone is not enough where the client has defaults, so the
 * decoded values are compared with what the simulator holds.
 */

let sim: SimulatorHandle;
/**
 * Replaced before each test, so helpers must read these three variables when they run and must not
 * capture them at load time.
 */
let tokens: LocalApiTokenRepository;
let client: ApiClient;
let content: ContentApi;

/**
 * The tests read this with optional chaining, so an empty seed list shows up as a failing test and
 * not as an error at load.
 */
const subscriber = seedAccounts[0];

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The simulator outlives each test while tests edit its settings and contents. One test expects
  // markAsWatched to be true although others switch it off, so the reset has to come first.
  await sim.reset();
  // The client and signIn must share this one repository: a session saved here is what the
  // client's later requests use, and clearing it signs the viewer out.
  tokens = new LocalApiTokenRepository(new MemoryKeyValueStore());
  client = new ApiClient(tokens, {
    baseUrl: sim.apiBaseUrl,
    storeToken: sim.storeToken,
    appVersion: "2.4.0",
    platformTag: "android_tv",
    connectTimeoutMs: 5_000,
  });
  content = new ContentApi(client);
});

/**
 * Takes the password from the seed, so just the seeded addresses work. Logging in is not the last
 * step: the returned auth is saved to the shared repository, and the calls that need a session
 * depend on that.
 */
async function signIn(email: string): Promise<void> {
  const account = seedAccounts.find((a) => a.email === email);
  if (account === undefined) throw new Error(`no seeded viewer ${email}`);
  const answer = await new AuthApi(client, tokens, "Android TV").login(email, account.password);
  await tokens.save(answer.auth);
}

/**
 * Follows nextPage until a page has none. With three pages the loop sees 2, 3 and then undefined,
 * which makes three requests. Items keep the order in which the server listed them.
 */
async function allCategories(): Promise<Category[]> {
  const pages = [await content.categories(1)];
  // The step expression runs after the push, so at(-1) is the page just fetched and its nextPage
  // decides whether the loop goes on.
  for (let next = pages[0]?.nextPage; next !== undefined; next = pages.at(-1)?.nextPage) {
    pages.push(await content.categories(next));
  }
  return pages.flatMap((page) => page.items);
}

/**
 * Works like allCategories within one category. The order must survive the flattening, because the
 * ids are compared one by one with category.contentIds.
 */
async function allContentsOf(category: Category): Promise<Content[]> {
  const pages = [await content.categoryContents(category.id, 1, 20)];
  for (let next = pages[0]?.nextPage; next !== undefined; next = pages.at(-1)?.nextPage) {
    pages.push(await content.categoryContents(category.id, next, 20));
  }
  return pages.flatMap((page) => page.items);
}

/**
 * Turns a rejection into a value the test can inspect. A call that succeeds yields undefined and
 * so fails the instanceof check, as does another kind of error such as a TypeError; a test can
 * therefore not pass because nothing was refused.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const failure = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  if (!(failure instanceof ApiException))
    throw new Error(`expected an ApiException: ${String(failure)}`);
  return failure;
}

describe("the demo channel through the client's decoders", () => {
  it("decodes every category and every content of every category, with what the home needs", async () => {
    const categories = await allCategories();
    // Keyed by id, so a content listed in several categories is counted once in the totals below.
    const contents = new Map<number, Content>();
    for (const category of categories) {
      const listed = await allContentsOf(category);
      expect(
        listed.map((c) => c.id),
        category.title,
      ).toEqual(category.contentIds);
      expect(category.totalContents, category.title).toBe(listed.length);
      // A null preview means the category embeds no contents, which is allowed. Otherwise the
      // preview must be the head of contentIds in the same order; slice also covers a category
      // shorter than the limit.
      if (category.contentsPreview !== null) {
        expect(category.contentsPreview.map((c) => c.id)).toEqual(
          category.contentIds.slice(0, PREVIEW_LIMIT),
        );
      }
      for (const c of listed) contents.set(c.id, c);
    }

    expect(categories.length).toBeGreaterThanOrEqual(12);
    expect(categories.filter((c) => c.featured)).toHaveLength(1);
    expect(categories.some((c) => c.contentsPreview === null)).toBe(true);
    // Infinity keeps a null preview from counting as a short one: Infinity < 30 is false, while a
    // preview of 10 out of 30 contents gives true.
    expect(categories.some((c) => (c.contentsPreview?.length ?? Infinity) < c.totalContents)).toBe(
      true,
    );
    const all = [...contents.values()];
    expect(all.filter((c) => c instanceof Video).length).toBeGreaterThanOrEqual(60);
    expect(all.some((c) => c instanceof Video && (c.timecodes?.length ?? 0) > 0)).toBe(true);
    expect(all.some((c) => c.trailerHls !== null)).toBe(true);
    expect(all.every((c) => c.authors.every((a) => a.image !== null))).toBe(true);
    const lives = all.filter((c): c is LiveEvent => c instanceof LiveEvent);
    expect(lives.some((l) => l.liveActive)).toBe(true);
    // Looks for an event that is not live yet and has both a launch date and a non-empty
    // preregistration text; the text is tested by its truthiness.
    expect(
      lives.some((l) => !l.liveActive && l.launchDate !== null && l.preregistrationScreenText),
    ).toBe(true);
    const collections = all.filter((c): c is Collection => c instanceof Collection);
    expect(collections.some((c) => c.children?.some((i) => i.type === "divider"))).toBe(true);
  });

  it("decodes the details of every content, the hostile description included, unchanged", async () => {
    // A Set drops repeats but keeps insertion order, and the details are fetched one after another
    // in that order, so the ids can later be compared as a plain list.
    const ids = new Set<number>();
    for (const category of await allCategories()) {
      for (const c of await allContentsOf(category)) ids.add(c.id);
    }
    const infos: ContentInfo[] = [];
    for (const id of ids) infos.push(await content.contentInfo(String(id)));

    expect(infos.map((info) => info.content?.id)).toEqual([...ids]);
    const injected = infos.find((info) => info.content?.title === INJECTION_TITLE);
    // The markup has to arrive as it was stored. The pattern accepts either form, a script tag or
    // an inline handler, in any letter case.
    expect(injected?.content?.description).toMatch(/<script|onerror=/i);
  });

  it("finds contents by title and by description text, case-insensitively, within filters", async () => {
    // The upper-cased title finds its content only if the search ignores case, since the result is
    // compared with the title as seeded.
    const byTitle = await content.search(new Map(), 1, GEO_BLOCKED_TITLE.toUpperCase());
    const everything = await content.search(new Map(), 1, "");
    const [category] = (await allCategories()).filter((c) => !c.featured);
    if (category === undefined) throw new Error("no category");
    const filtered = await content.search(new Map([["category_id", category.id]]), 1, "");

    expect(byTitle.items.map((c) => c.title)).toContain(GEO_BLOCKED_TITLE);
    // Twelve items together with a next page of 2 show a full first page of a longer result.
    expect(everything.items).toHaveLength(12);
    expect(everything.nextPage).toBe(2);
    expect(filtered.items.every((c) => category.contentIds.includes(c.id))).toBe(true);
  });

  it("reads the store configuration with its catalogue settings and both filters", async () => {
    // A function, so that the same request and decoding run both before and after the setting is
    // changed.
    const read = async () => Preferences.fromJson(await client.hashRequest("/store_info"));
    const before = await read();
    sim.admin.setCatalogSettings({ mark_as_watched: false });
    const after = await read();

    expect(before.catalog.markAsWatched).toBe(true);
    expect(before.catalog.continueWatching).toBe(true);
    expect(before.catalog.myLibrary).toBe(true);
    // The order counts here. The second name is also the key that the search test puts into its
    // filter map.
    expect(before.filters.map((f) => f.parameterName)).toEqual(["author_id", "category_id"]);
    expect(before.filters.every((f) => f.options.length > 0)).toBe(true);
    expect(after.catalog.markAsWatched).toBe(false);
  });
});

describe("sessions through the client", () => {
  it.each(seedAccounts.map((a) => [a.email]))(
    "signs %s in and reads the same viewer back from the profile",
    async (email) => {
      await signIn(email);
      const user = await new ProfileApi(client).get();
      expect(user.email).toBe(email);
      // A token that was issued a moment ago must not already ask to be refreshed.
      expect(tokens.read()?.shouldRefresh()).toBe(false);
    },
  );

  // This table is built while tests are collected, before beforeAll has run. It may use the
  // imported seed, but not sim, client or tokens.
  it.each<[string, Record<string, unknown>, ErrorCode]>([
    [
      "an address already registered",
      { email: subscriber?.email, password: "long-enough-1", name: "Twin" },
      ErrorCode.emailTaken,
    ],
    [
      "a short password",
      { email: "new@fernhill.test", password: "short", name: "New" },
      ErrorCode.passwordTooShort,
    ],
  ])("refuses a sign-up with %s as 422 with its code and message", async (_case, body, code) => {
    const failure = await failureOf(
      new AuthApi(client, tokens, "Android TV").signup(
        body.email as string,
        false,
        body.name as string,
        body.password as string,
      ),
    );
    expect([failure.statusCode, failure.errorCode]).toEqual([422, code]);
    // The error's text must be the server's message alone, without the class name that a plain
    // Error puts in front, and the next check makes sure that it is not empty.
    expect(String(failure)).toBe(failure.serverMessage);
    expect(failure.serverMessage).not.toBe("");
  });
});

describe("access rules through the client's error model", () => {
  // Search also matches description text, so the hits are narrowed to the exact title. Throwing
  // when there is none keeps "undefined" out of the playlist path.
  async function videoTitled(title: string): Promise<number> {
    const found = await content.search(new Map(), 1, title);
    const id = found.items.find((c) => c.title === title)?.id;
    if (id === undefined) throw new Error(`no content titled ${title}`);
    return id;
  }

  it.each([
    ["a geo-blocked video", GEO_BLOCKED_TITLE, ErrorCode.geo],
    ["a video beyond the viewer's plan", UPGRADE_TITLE, ErrorCode.upgradeRequired],
  ])(
    "refuses the playlist of %s with 403 and the code the player acts on",
    async (_c, title, code) => {
      await signIn(subscriber?.email ?? "");
      const id = await videoTitled(title);

      const failure = await failureOf(
        client.rawRequest(`/contents/${id}/playlist`, ApiMethod.GET, {
          queryParameters: { inject_closed_captions: 1 },
        }),
      );

      // Status and code are compared as a pair, so a failure shows both values at once.
      expect([failure.statusCode, failure.errorCode]).toEqual([403, code]);
      expect(failure.serverMessage).toEqual(expect.any(String));
    },
  );

  // The order of steps matters: the two successful reads share one session and differ only in the
  // setting, and the session is cleared last, so the 401 comes from its absence.
  it("gives an empty watched list when the store has watched marks off, and fails without a session", async () => {
    await signIn(subscriber?.email ?? "");
    const withMarks = await content.watchedContent();
    sim.admin.setCatalogSettings({ mark_as_watched: false });
    const withoutMarks = await content.watchedContent();
    await tokens.clear();
    const signedOut = await failureOf(content.watchedContent());

    expect(withMarks).toEqual(subscriber?.watched);
    expect(withoutMarks).toEqual([]);
    expect(signedOut.statusCode).toBe(401);
  });

  it("gives the subscriber favourites the client stores for the row that embeds no contents", async () => {
    await signIn(subscriber?.email ?? "");
    // The collection id is kept as the raw JSON value, because its type is itself checked at the
    // end of the test.
    const favourites = await new FavoritesApi(client).list((json) => ({
      content: Content.fromJson(json),
      collectionId: json["collection_id"],
    }));
    // These categories come without embedded contents, so the test requires at least one stored
    // favourite among the ids of each.
    const bare = (await allCategories()).filter((c) => c.contentsPreview === null);
    const stored = new Set(favourites.map((f) => f.content.id));

    expect(bare.length).toBeGreaterThan(0);
    for (const category of bare) {
      expect(
        category.contentIds.some((id) => stored.has(id)),
        category.title,
      ).toBe(true);
    }
    expect(favourites.some((f) => typeof f.collectionId === "number")).toBe(true);
  });

  it("lists the viewer's library and recent views with contents the client decodes", async () => {
    await signIn(subscriber?.email ?? "");
    const library = await content.myLibraryContents();
    const recent = await content.recentViews((json) => ({
      contentId: num(json, "content_id"),
      videoId: num(json, "video_id"),
      offset: num(json, "offset"),
      content: Content.fromJson(json["content"]),
    }));
    // The continue-watching row drops views at or past the end, measured as the client does.
    const progress = (view: (typeof recent)[number]): number => {
      // Progress is a fraction of the duration: an offset of 300 in a video of 1200 gives 0.25.
      if (view.content instanceof Video) return view.offset / view.content.duration;
      if (view.content instanceof Collection) {
        // A collection is measured by the entry that was watched, found by its video id. Without a
        // matching entry the result is 0, which fails the lower bound below.
        const entry = view.content.children?.find(
          (item) => item instanceof CollectionVideo && item.videoId === view.videoId,
        );
        return entry instanceof CollectionVideo ? view.offset / entry.content.duration : 0;
      }
      return 0;
    };

    // sort without a comparator orders numbers as text, so 10 comes before 9. That does no harm,
    // as both sides are sorted alike. The seeded list is spread first because sort works in place
    // and would reorder the shared seed.
    expect(library.map((c) => c.id).sort()).toEqual([...(subscriber?.purchased ?? [])].sort());
    // Unlike the library, recent views are compared unsorted, so their order must match the seed.
    expect(recent.map((r) => r.contentId)).toEqual(subscriber?.recentViews.map((r) => r.contentId));
    expect(recent.every((r) => r.content.id === r.contentId)).toBe(true);
    for (const view of recent) {
      expect(progress(view), `recent view of ${view.contentId}`).toBeGreaterThan(0);
      expect(progress(view), `recent view of ${view.contentId}`).toBeLessThan(1);
    }
  });
});

describe("catalogue changes as the client's catalogue stream reads them", () => {
  it("carries categories and contents that the client's decoders accept, for every kind of edit", async () => {
    const credentials = asObject(
      await client.hashRequest("/sse/credentials", {
        method: ApiMethod.POST,
        queryParameters: { stream: "catalog_updates_stream" },
      }),
    );
    // The stream is opened before the first edit, so that the events of all three edits can be
    // awaited on it.
    const reader = await SseReader.open(text(credentials, "url"));
    sim.admin.updateCategory(3, { title: "Woodwork" });
    const created = sim.admin.createContent({
      title: "A live workshop",
      content_type: "live_event",
      category_ids: [3],
    });
    sim.admin.updateContent(num(created, "id"), { live_active: true });
    // Three edits give four events: creating a content in category 3 announces the content and
    // then the category whose list has changed.
    const events = await reader.waitFor(4);
    reader.close();

    const messages = events.map((e) => asObject(asObject(e.data)["turbo_stream"]));
    // The entity member selects the decoder. Whatever is not a category is decoded as content, so
    // a malformed payload throws here.
    const decoded = messages.map((m) =>
      m["entity"] === "category" ? Category.fromJson(m["data"]) : Content.fromJson(m["data"]),
    );
    expect(messages.map((m) => `${text(m, "entity")} ${text(m, "method")}`)).toEqual([
      "category update",
      "content create",
      "category update",
      "content update",
    ]);
    expect((decoded[0] as Category).title).toBe("Woodwork");
    // A new content goes to the front of its category's list, and the category event must already
    // show it there.
    expect((decoded[2] as Category).contentIds[0]).toBe(created.id);
    expect(decoded[3]).toBeInstanceOf(LiveEvent);
    expect((decoded[3] as LiveEvent).liveActive).toBe(true);
  });
});

describe("paging members", () => {
  it("puts the paging members under meta, where the client reads them first", async () => {
    // With 5 per page, page 3 is the last one as long as there are 11 to 15 categories; a
    // sixteenth would bring a page 4 and break the expectations below.
    const answer = await client.hashRequest("/categories", {
      queryParameters: { page: 3, per_page: 5 },
    });
    const page = PagedResponse.fromJson(answer, "categories", Category.fromJson);

    expect(asObject(answer["meta"])).toMatchObject({ page: 3, next_page: null });
    expect(page.page).toBe(page.totalPages);
    // The null next_page is decoded to undefined, the value at which the paging loops above stop.
    expect(page.nextPage).toBeUndefined();
  });
});
