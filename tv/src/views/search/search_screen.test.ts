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
  await sim.reset();
  clock = new FakeClock(0);
  screen = new SearchScreen(repository, clock);
});
afterEach(() => screen.dispose());

const author = (title = "Author") =>
  new Filter({
    title,
    parameterName: "author_id",
    options: [new FilterOption({ id: 11, title: "Cedar & Plane" })],
  });

const searches = () =>
  sim.admin.requests({ method: "GET", path: "/api/v2/contents/search" }).map((r) => r.rawQuery);

describe("filterTitle", () => {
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
    screen.pages.requestNextPage();
    await vi.waitFor(() => expect(screen.pages.status).toBe("noItems"));
    expect(screen.queryApplied).toBe(false);

    screen.text.text = "dove";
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
    screen.clear();
    await clock.advance(typingDebounceMs);
    expect(screen.text.text).toBe("");
    expect(screen.query).toBe("");
    expect(screen.filters.size).toBe(0);
    expect(screen.queryApplied).toBe(false);
    await vi.waitFor(() => expect(screen.pages.status).toBe("noItems"));
  });
});
