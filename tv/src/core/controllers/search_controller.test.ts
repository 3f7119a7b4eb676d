/*
 * Drives a SearchController through the real client, API and repository classes against a
 * simulator that is started once and reset before each test. Two views are compared: `shown` lists
 * what the controller's pages emitted, and `searches` lists the search requests that reached the
 * server. `updateQuery` only starts the results over, so the tests call `loadPage` themselves to
 * get contents. Faults added to the simulator delay, refuse or replace single answers, and the
 * typing test steps a FakeClock through the debounce.
 */
import { ApiClient } from "@tv/core/data/api_client";
import { ApiException } from "@tv/core/data/api_exception";
import { ContentApi } from "@tv/core/data/api/content_api";
import { ContentRepository } from "@tv/core/data/repositories/content_repository";
import { LocalApiTokenRepository } from "@tv/core/data/repositories/local_api_token_repository";
import { Filter } from "@tv/core/model/filter";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import type { Content } from "@tv/core/model/content";
import {
  recordPageStates,
  type PageState,
  type PagedRecorder,
} from "@tv/core/utils/__fixtures__/paged_recorder";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appVersion, connectTimeoutMs, platformTag } from "../../config/build_settings";
import { SearchController, typingDebounceMs } from "./search_controller";
import { FakeClock } from "@tv/base/platform/fake_clock";

let sim: SimulatorHandle;
let repository: ContentRepository;
let controller: SearchController;
let items: PagedRecorder<PageState<Content>>;

/**
 * Filters serve as map keys, and their parameter name goes into the request: `category` with
 * option 14 is sent as `category_id=14`.
 */
const author = new Filter({ title: "Author", parameterName: "author_id" });
const category = new Filter({ title: "Category", parameterName: "category_id" });

beforeAll(async () => {
  sim = await startSimulator();
  // The client can only be built after the start, because its base URL and store token come from
  // the running simulator.
  const client = new ApiClient(new LocalApiTokenRepository(new MemoryKeyValueStore()), {
    baseUrl: sim.apiBaseUrl,
    storeToken: sim.storeToken,
    appVersion,
    platformTag,
    connectTimeoutMs,
  });
  repository = new ContentRepository(new ContentApi(client));
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The tests compare exact request lists, so searches of the test before must be gone.
  await sim.reset();
  controller = new SearchController(repository);
  // Recording begins before the test acts, so the start-over of the first `updateQuery` is the
  // first item.
  items = recordPageStates(controller.pages);
});
afterEach(() => controller.dispose());

/**
 * Raw query strings are compared, so the order of the parameters and an empty `search=` are
 * checked too.
 */
const searches = () =>
  sim.admin.requests({ method: "GET", path: "/api/v2/contents/search" }).map((r) => r.rawQuery);

/** Nothing held and the first page next: the results started over. */
const startedOver = (state: PageState<Content>) =>
  state.contents.length === 0 && state.nextPage === 1;

/** Each item as "reset", "error" or the page state's next page and content count. */
const shown = () =>
  items.items.map((item) =>
    item.kind === "error"
      ? "error"
      : startedOver(item.message)
        ? "reset"
        : `next ${String(item.message.nextPage)}, ${item.message.contents.length} contents`,
  );

describe("SearchController against the simulator", () => {
  it("shows an empty result without a request while nothing is searched for", async () => {
    await controller.loadPage(1);
    // No "reset" comes first, as no query was changed. The missing next page is also what tells
    // this empty result from a start-over, which holds nothing either but has page 1 next.
    expect(shown()).toEqual(["next undefined, 0 contents"]);
    expect(searches()).toEqual([]);
    expect(controller.queryApplied).toBe(false);
  });

  it("sends an empty search text with a filter, twelve a page", async () => {
    await controller.updateQuery({ filters: new Map([[category, 14]]) });
    // A filter alone counts as a search, even while the text is empty.
    expect(controller.queryApplied).toBe(true);
    await controller.loadPage(1);
    await controller.loadPage(2);
    expect(searches()).toEqual([
      "search=&page=1&per_page=12&category_id=14",
      "search=&page=2&per_page=12&category_id=14",
    ]);
    // The counts are totals over all held pages: 12 after the first, 12 + 12 = 24 after the
    // second.
    expect(shown()).toEqual(["reset", "next 2, 12 contents", "next 3, 24 contents"]);
  });

  it("pages through the results of a text query until the last page", async () => {
    await controller.updateQuery({ query: "wheel" });
    await controller.loadPage(1);
    const last = items.last;
    // If the last item were an error or missing, the expression would give false rather than
    // undefined, so this also checks that a page state came last.
    expect(last?.kind === "message" && last.message.nextPage).toBeUndefined();
    // `every` is true for an empty list, so the check below means something only if there are
    // results.
    expect(controller.contents.length).toBeGreaterThan(0);
    expect(
      controller.contents.every((content) =>
        /wheel/i.test(content.title + (content.description ?? "")),
      ),
    ).toBe(true);
    expect(searches()).toEqual(["search=wheel&page=1&per_page=12"]);
  });

  it("shows a held page again without a request", async () => {
    await controller.updateQuery({ query: "a" });
    await controller.loadPage(1);
    // `loadPage` finds page 1 held and has the source emit its state once more.
    await controller.loadPage(1);
    expect(searches()).toHaveLength(1);
    // The first item is the start-over from `updateQuery` and is left out.
    expect(shown().slice(1)).toEqual(["next 2, 12 contents", "next 2, 12 contents"]);
  });

  // Each row is applied on top of the query "wheel" with author 16, and lists the items it must
  // add. An empty list means `updateQuery` returned before `reset`. The renamed filter is another
  // object with another title, yet it counts as the same one because filters are compared with
  // `equals`. An empty map is a change, since its size is 0 against 1, whereas leaving `filters`
  // out keeps the current ones.
  it.each<[string, { query?: string; filters?: Map<Filter, number> }, string[]]>([
    ["the current query and no filters changes nothing", { query: "wheel" }, []],
    ["no query and no filters changes nothing", {}, []],
    [
      "the current query with the current filters changes nothing",
      { query: "wheel", filters: new Map([[author, 16]]) },
      [],
    ],
    [
      "equal filters built anew change nothing",
      { filters: new Map([[new Filter({ title: "Renamed", parameterName: "author_id" }), 16]]) },
      [],
    ],
    [
      "the current query with other filters starts over",
      { query: "wheel", filters: new Map([[author, 15]]) },
      ["reset"],
    ],
    ["fewer filters start over", { filters: new Map() }, ["reset"]],
    ["another query starts over", { query: "bread" }, ["reset"]],
  ])("updating with %s", async (_name, update, expected) => {
    await controller.updateQuery({ query: "wheel", filters: new Map([[author, 16]]) });
    await controller.loadPage(1);
    // The setup has already emitted a start-over and page 1, so only items after this count belong
    // to the update.
    const before = items.items.length;
    await controller.updateQuery(update);
    expect(shown().slice(before)).toEqual(expected);
    if (expected.length > 0) expect(controller.contents).toEqual([]);
  });

  it("starts over with the new query already in place when the screen reacts at once", async () => {
    // This test needs its own listener, so the controller from `beforeEach` is replaced;
    // `afterEach` disposes the new one.
    controller.dispose();
    controller = new SearchController(repository);
    const started: Array<Promise<void>> = [];
    // The listener plays a screen that asks for page 1 as soon as the source waits for items. Its
    // promises are kept so the test can wait for the loads.
    controller.pages.addListener(() => {
      if (controller.pages.waitsForItems) started.push(controller.loadPage(1));
    });
    await controller.updateQuery({ query: "dovetail" });
    await Promise.all(started);
    // `updateQuery` sets the query before it calls `reset`, so the load from the listener reads
    // "dovetail". With the old empty text still in place, no request would be sent at all.
    expect(searches()).toEqual(["search=dovetail&page=1&per_page=12"]);
  });

  it("forgets the query and the filters on clear", async () => {
    await controller.updateQuery({ query: "wheel", filters: new Map([[author, 16]]) });
    controller.clear();
    expect(controller.queryApplied).toBe(false);
    expect([controller.query, controller.filters.size]).toEqual(["", 0]);
    // With neither text nor filters left, this load puts an empty page without asking the
    // repository.
    await controller.loadPage(1);
    // The two start-overs of one task are announced once.
    expect(shown()).toEqual(["reset", "next undefined, 0 contents"]);
    expect(searches()).toEqual([]);
  });

  it("reports a refused page on the stream and keeps the pages it holds", async () => {
    await controller.updateQuery({ query: "a" });
    await controller.loadPage(1);
    sim.admin.addFault({ route: "/api/v2/contents/search", status: 500, times: 1 });
    // The promise resolves although the page was refused: the failure is delivered as an item, so
    // callers need no catch.
    await controller.loadPage(2);
    const failed = items.last;
    expect(failed?.kind === "error" && failed.error instanceof ApiException).toBe(true);
    expect(controller.contents).toHaveLength(12);
  });

  // These answers have status 200 but a body that cannot be read as contents. They must come out
  // as page failures, like a refused request.
  it.each<[string, unknown]>([
    ["a content without its type", { contents: [{ id: 1, title: "Untyped" }] }],
    ["contents that are not a list", { contents: "none" }],
    [
      "an enumerated value it does not know",
      { contents: [{ id: 1, title: "T", content_type: "hologram" }] },
    ],
  ])(
    "reports an answer holding %s on the stream and keeps the pages it holds",
    async (_name, body) => {
      await controller.updateQuery({ query: "a" });
      await controller.loadPage(1);
      sim.admin.addFault({ route: "/api/v2/contents/search", status: 200, body, times: 1 });
      await controller.loadPage(2);
      // The error follows page 1 with no start-over between them, so the list on screen survives.
      expect(shown()).toEqual(["reset", "next 2, 12 contents", "error"]);
      expect(controller.contents).toHaveLength(12);
    },
  );

  it("drops the answer to a query that was replaced while it travelled", async () => {
    await controller.updateQuery({ query: "wheel" });
    // Held back by the server, so that it arrives after the answer to the new query.
    sim.admin.addFault({ route: "/api/v2/contents/search", latencyMs: 300, times: 1 });
    // Not awaited, so the request is still open when the query changes.
    const stale = controller.loadPage(1);
    await controller.updateQuery({ query: "sourdough" });
    await controller.loadPage(1);
    // The old load is waited for before the contents are read, so the check covers whatever it
    // might leave behind.
    await stale;
    expect(controller.contents.length).toBeGreaterThan(0);
    expect(
      controller.contents.every((content) =>
        /sourdough/i.test(content.title + (content.description ?? "")),
      ),
    ).toBe(true);
  });

  it("searches for typed text once typing pauses, only for the last text, and not after a clear", async () => {
    const clock = new FakeClock(0);
    const typed = new SearchController(repository, clock);
    const typedItems = recordPageStates(typed.pages);
    try {
      // Each text is followed by 399 ms, one short of the debounce, and the next text starts the
      // wait again.
      for (const text of ["w", "wo", "wor"]) {
        typed.typeQuery(text);
        await clock.advance(typingDebounceMs - 1);
      }
      // 3 × 399 = 1197 ms have passed, but no single pause reached 400 ms.
      expect(typed.query).toBe("");
      await clock.advance(1);
      expect(typed.query).toBe("wor");
      await typed.loadPage(1);
      expect(searches()).toEqual(["search=wor&page=1&per_page=12"]);

      typed.typeQuery("work");
      // `clear` also ends the wait, otherwise "work" would become the query 400 ms later.
      typed.clear();
      await clock.advance(typingDebounceMs);
      expect(typed.query).toBe("");

      typed.typeQuery("workb");
      // A submitted query cancels the typed text too, so "workb" cannot replace "bench"
      // afterwards.
      await typed.updateQuery({ query: "bench" });
      await clock.advance(typingDebounceMs);
      expect(typed.query).toBe("bench");
      // The three start-overs come from "wor", the clear and "bench"; "work" and "workb" add none.
      expect(typedItems.messages.filter(startedOver)).toHaveLength(3);
    } finally {
      // `afterEach` knows only the shared controller, so this one is disposed here even when an
      // expectation fails.
      typed.dispose();
    }
  });

  it("emits nothing once disposed", async () => {
    await controller.updateQuery({ query: "a" });
    const pending = controller.loadPage(1);
    controller.dispose();
    await pending;
    // Only the start-over from before the disposal is recorded; the page that was still loading
    // adds neither contents nor an error.
    expect(shown()).toEqual(["reset"]);
    expect(controller.pages.isDisposed).toBe(true);
  });
});
