/*
 * Runs `SearchScreen` on the real API client and repository against a simulated store server, so
 * that the tests can check which requests left as well as what the screen holds. One server and
 * one repository serve the whole file, while each test gets a reset server, a clock at 0 and a new
 * screen. The typing pause runs on the fake clock but answers come from the server in their own
 * time, hence `clock.advance` for typing and `vi.waitFor` for pages.
 */
import { ApiClient } from "@tv/core/data/api_client";
import { ContentApi } from "@tv/core/data/api/content_api";
import { ContentRepository } from "@tv/core/data/repositories/content_repository";
import { LocalApiTokenRepository } from "@tv/core/data/repositories/local_api_token_repository";
import { Filter } from "@tv/core/model/filter";
import { FilterOption } from "@tv/core/model/filter_option";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appVersion, connectTimeoutMs, platformTag } from "../../config/build_settings";
import { typingDebounceMs } from "../../core/controllers/search_controller";
import { SearchScreen } from "./search_screen";
import { filterTitle } from "./search_view";
import { searchTexts } from "./search_texts";

let sim: SimulatorHandle;
let repository: ContentRepository;
let clock: FakeClock;
let screen: SearchScreen;

beforeAll(async () => {
  sim = await startSimulator();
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
  // Tests compare the full list of searches received, so requests of an earlier test must not be
  // left on the server.
  await sim.reset();
  clock = new FakeClock(0);
  screen = new SearchScreen(repository, clock);
});
afterEach(() => screen.dispose());

/**
 * Each call builds a new object, so two results differ in identity, and in title if one is passed,
 * yet count as the same filter.
 */
const author = (title = "Author") =>
  new Filter({
    title,
    parameterName: "author_id",
    options: [new FilterOption({ id: 11, title: "Cedar & Plane" })],
  });

/**
 * Raw query strings let one comparison cover the parameters, their order and the number of
 * requests.
 */
const searches = () =>
  sim.admin.requests({ method: "GET", path: "/api/v2/contents/search" }).map((r) => r.rawQuery);

describe("filterTitle", () => {
  // The first two parameter names take the screen's German titles whatever the store calls them;
  // `level` falls to the default case and keeps its own.
  it.each([
    ["author_id", "Autor (store)", "Autor"],
    ["category_id", "Rubrik", "Kategorie"],
    ["level", "Niveau", "Niveau"],
  ])("titles a filter on %s whose own title is %s with %s", (parameterName, title, expected) => {
    expect(filterTitle(searchTexts.de, new Filter({ title, parameterName }))).toBe(expected);
  });
});

describe("SearchScreen", () => {
  it("searches for the typed text once typing pauses and shows the results from page 1", async () => {
    // With neither query nor filter the first page ends as `noItems` without a request: the list
    // checked at the end holds the dovetail search alone.
    screen.pages.requestNextPage();
    await vi.waitFor(() => expect(screen.pages.status).toBe("noItems"));
    expect(screen.queryApplied).toBe(false);

    screen.text.text = "dove";
    // Replaces "dove" before the clock has moved, so the shorter text is never searched for.
    screen.text.text = "dovetail";
    await clock.advance(typingDebounceMs);
    expect(screen.queryApplied).toBe(true);
    await vi.waitFor(() => expect(screen.pages.status).toBe("completed"));
    expect(screen.pages.items.map((content) => content.title)).toEqual([
      "Cutting your first dovetail",
    ]);
    expect(searches()).toEqual(["search=dovetail&page=1&per_page=12"]);
  });

  it("keeps a filter chosen again, and treats an equal new filter object as the same filter", async () => {
    screen.selectFilter(author(), 11);
    await vi.waitFor(() => expect(screen.pages.items.length).toBeGreaterThan(0));
    // The equal entry is dropped before the new one is added, so the size stays 1, and the
    // unchanged selection sends no second request.
    screen.selectFilter(author("Author, renamed"), 11);
    await clock.advance(typingDebounceMs);
    expect(screen.filters.size).toBe(1);
    expect(searches()).toEqual(["search=&page=1&per_page=12&author_id=11"]);

    screen.selectFilter(author(), undefined);
    expect(screen.filters.size).toBe(0);
    expect(screen.queryApplied).toBe(false);
  });

  it("clears the text, the filters and the results, and a text typed just before does not come back", async () => {
    screen.selectFilter(author(), 11);
    screen.text.text = "plane";
    // Clears while the pause for "plane" is still running; the advance below would bring the text
    // back if that pause stayed pending.
    screen.clear();
    await clock.advance(typingDebounceMs);
    expect(screen.text.text).toBe("");
    expect(screen.query).toBe("");
    expect(screen.filters.size).toBe(0);
    expect(screen.queryApplied).toBe(false);
    await vi.waitFor(() => expect(screen.pages.status).toBe("noItems"));
  });
});

describe("SearchScreen while a search is under way", () => {
  /** Each change of `busy` listeners hear, with the results' status at the time. */
  function recordBusy(): { status: string; busy: boolean }[] {
    const seen: { status: string; busy: boolean }[] = [];
    let last = screen.busy;
    screen.addListener(() => {
      // Listeners are also told of filter changes and of `queryApplied`, so calls that leave
      // `busy` as it was are skipped.
      if (screen.busy === last) return;
      last = screen.busy;
      seen.push({ status: screen.pages.status, busy: last });
    });
    return seen;
  }

  // Runs after the file's own `beforeEach` has made the screen, and settles the empty first page
  // so that the recorded changes come from the test's steps alone.
  beforeEach(async () => {
    screen.pages.requestNextPage();
    await vi.waitFor(() => expect(screen.pages.status).toBe("noItems"));
    expect(screen.busy).toBe(false);
  });

  it("is busy from the first typed key through the pause and the request, until the answer", async () => {
    const seen = recordBusy();
    screen.text.text = "d";
    expect(screen.busy).toBe(true);
    screen.text.text = "dovetail";
    // One millisecond short of the pause nothing has been sent; the next one completes it.
    await clock.advance(typingDebounceMs - 1);
    expect(searches()).toEqual([]);
    await clock.advance(1);
    await vi.waitFor(() => expect(screen.pages.status).toBe("completed"));
    // Just two changes: `busy` must not drop to false between the end of the pause and the
    // request.
    expect(seen).toEqual([
      { status: "noItems", busy: true },
      { status: "completed", busy: false },
    ]);
    expect(searches()).toEqual(["search=dovetail&page=1&per_page=12"]);
  });

  it("searches for the box's text when editing finishes, and stays busy until the box reports it", async () => {
    screen.text.text = "dovetail";
    screen.finishEditing();
    // The request left at once, without the typing pause.
    await vi.waitFor(() => expect(screen.pages.status).toBe("completed"));
    expect(searches()).toEqual(["search=dovetail&page=1&per_page=12"]);
    // The results are there, but the box has not yet reported its submitted text, and that alone
    // keeps `busy` true.
    expect(screen.busy).toBe(true);
    screen.submit("dovetail");
    expect(screen.busy).toBe(false);

    // The same text again: busy while the box still has its report to give, and nothing loads.
    const seen = recordBusy();
    screen.text.text = "dovetai";
    screen.text.text = "dovetail";
    // The box is back at the query already applied, so finishing starts nothing over and the count
    // of searches stays at 1.
    screen.finishEditing();
    await clock.advance(typingDebounceMs);
    expect(screen.busy).toBe(true);
    screen.submit("dovetail");
    expect(seen).toEqual([
      { status: "completed", busy: true },
      { status: "completed", busy: false },
    ]);
    expect(searches()).toHaveLength(1);
    expect(clock.pendingTimerCount).toBe(0);
  });

  it("is not busy for a filter chosen again, and ends with a failed page", async () => {
    screen.selectFilter(author(), 11);
    expect(screen.busy).toBe(true);
    await vi.waitFor(() => expect(screen.busy).toBe(false));
    expect(screen.pages.status).toBe("completed");

    const seen = recordBusy();
    screen.selectFilter(author("Author, renamed"), 11);
    expect(screen.busy).toBe(false);

    // The fault answers a single search, so "plane" fails and the retry gets through.
    sim.admin.addFault({ route: "/api/v2/contents/search", status: 503, times: 1 });
    screen.submit("plane");
    await vi.waitFor(() => expect(screen.pages.status).toBe("firstPageError"));
    expect(screen.busy).toBe(false);
    screen.pages.retry();
    await vi.waitFor(() => expect(screen.pages.status).toBe("completed"));
    // The filter chosen again adds no entry. The first status is already `loadingFirstPage`
    // because the screen requests the page before it notifies its listeners.
    expect(seen).toEqual([
      { status: "loadingFirstPage", busy: true },
      { status: "firstPageError", busy: false },
      { status: "loadingFirstPage", busy: true },
      { status: "completed", busy: false },
    ]);
  });

  it("is not busy once cleared while typing", async () => {
    screen.text.text = "plane";
    expect(screen.busy).toBe(true);
    screen.clear();
    // Clearing starts the results over, so `busy` may last until the empty first page has settled.
    await vi.waitFor(() => expect(screen.busy).toBe(false));
    await clock.advance(typingDebounceMs);
    expect(screen.busy).toBe(false);
    expect(searches()).toEqual([]);
  });
});
