/*
 * Runs `HomeController` against the platform simulator through the real API client, repository and
 * SQL store, while the clock, connectivity and app lifecycle are fakes. One simulator serves all
 * the tests; each test builds its own repository and controller on it and disposes the controller
 * in a `finally`. Edits enter through `sim.admin`, travel over the live stream or a fresh reading
 * of the page, and are observed in the controller's rows. They arrive asynchronously, so the tests
 * wait for a state to show instead of counting events. Whether `listenContentUpdates` runs before
 * or after the first `loadPage` matters: opening the stream later makes the page load a second
 * time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { testSettings } from "../data/__fixtures__/api_fixtures";
import { ApiClient } from "../data/api_client";
import { ContentApi } from "../data/api/content_api";
import { SSECredentialsApi } from "../data/api/sse_credentials_api";
import { Database } from "../data/database";
import { CatalogRepository } from "../data/repositories/catalog_repository";
import { CategoriesRepository } from "../data/repositories/categories_repository";
import { LocalApiTokenRepository } from "../data/repositories/local_api_token_repository";
import { NullSSEClientLogger } from "../data/sse/sse_client_logger";
import { openNodeSqlConnection } from "../platform/node_sql_connection";
import type { Category } from "../model/category";
import type { PagedResponse } from "../data/paged_response";
import { FakeAppLifecycle } from "@tv/base/platform/fake_app_lifecycle";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { FakeConnectivity } from "../platform/fake_connectivity";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import type { StreamMessage } from "../utils/stream_message";
import { recordCatalogPages, type CatalogPage } from "./__fixtures__/catalog_pages";
import { HomeController } from "./home_controller";

/** The home rows of the demo channel, loaded and kept live as the catalogue screen does. */

let sim: SimulatorHandle;

beforeAll(async () => {
  // `sim` has no value until this resolves, so the helpers below that read `sim.apiBaseUrl` can be
  // called only from inside a test.
  sim = await startSimulator();
});
afterAll(() => sim.close());
// The tests rename the same rows and compare exact request counts, so edits and recorded requests
// must not carry over from one test to the next.
afterEach(() => sim.reset());

/**
 * Throws both when nothing was recorded yet (`undefined`) and when the item is not a message, so a
 * failed page stops the test here and not at a later property access.
 */
function shown(item: StreamMessage<CatalogPage> | undefined): CatalogPage {
  if (item?.kind !== "message") throw new Error("expected a page of rows");
  return item.message;
}

/** An API client of the simulator, signed out. */
function simulatorClient(): ApiClient {
  const tokens = new LocalApiTokenRepository(new MemoryKeyValueStore());
  return new ApiClient(tokens, { ...testSettings, baseUrl: sim.apiBaseUrl });
}

/** The catalogue's repository on the simulator, as the app builds it, with a fake clock. */
async function catalogRepository(
  client: ApiClient,
  options: { categories?: CategoriesRepository; clock?: FakeClock; database?: Database } = {},
): Promise<CatalogRepository> {
  // Without a `database` option each call opens a connection of its own. A test that needs
  // contents in the store beforehand passes the database it filled.
  const database = options.database ?? new Database(await openNodeSqlConnection());
  return new CatalogRepository(
    database.contentsDao,
    options.categories ?? new CategoriesRepository(new ContentApi(client)),
    new SSECredentialsApi(client),
    {
      connectivity: new FakeConnectivity(),
      lifecycle: new FakeAppLifecycle(),
      clock: options.clock ?? new FakeClock(),
      logger: new NullSSEClientLogger(),
    },
  );
}

describe("HomeController against the simulator", () => {
  it("pages through the channel's rows, fills the staff picks from the store and follows live edits", async () => {
    const client = simulatorClient();
    const contentApi = new ContentApi(client);
    const database = new Database(await openNodeSqlConnection());
    // What the favourites would have stored: the staff pick 1004.
    const pick = (await contentApi.contentInfo("1004")).content;
    // Stops with a clear reason; without content 1004 the staff picks row could not fill.
    if (pick === null || pick === undefined) throw new Error("the simulator has no content 1004");
    // The repository below gets this same database, which is how row 13 comes to have contents.
    await database.contentsDao.addContent(pick);

    const repository = await catalogRepository(client, { database });
    await repository.listenContentUpdates();
    const controller = new HomeController(repository);
    const rows = recordCatalogPages(controller);
    try {
      const nextPages: Array<number | undefined> = [];
      for (let page = 1; page <= 3; page++) {
        // Asked for before the load starts, so that the state this load brings is not missed.
        const next = rows.next();
        await controller.loadPage(page);
        nextPages.push(shown(await next).nextPage);
      }
      // The row can show up before its contents do, so both missing and empty contents count as
      // not there yet. The last recorded state is looked at first, because the contents may
      // already have arrived and no further state would then come.
      const staffPicksShown = async (): Promise<Category> => {
        for (;;) {
          const row = shown(rows.last).categories.find((category) => category.id === 13);
          if (row?.contents?.length) return row;
          await rows.next();
        }
      };
      // With three pages in total, page 1 gives 2 and page 2 gives 3; after page 3 the test 3 < 3
      // fails, so there is no next page.
      expect(nextPages).toEqual([2, 3, undefined]);
      expect(shown(rows.last).featured?.title).toBe("Featured");
      const titles = shown(rows.last).categories.map((category) => category.title);
      expect(titles).not.toContain("Featured");
      // The 13 rows come from all three pages together; the featured category is loaded too but
      // not counted here.
      expect(titles).toHaveLength(13);
      expect((await staffPicksShown()).contents?.map((content) => content.id)).toEqual([1004]);

      const woodworking = shown(rows.last).categories.find((category) => category.id === 3)!;
      const firstWood = woodworking.contents![0]!;
      sim.admin.updateContent(firstWood.id, { title: "Renamed live" });
      // A state recorded after the edit may still stem from something else, such as another row
      // filling up, so the loop goes on until the new title itself shows.
      for (;;) {
        const row = shown(await rows.next()).categories.find((category) => category.id === 3)!;
        if (row.contents![0]!.title === "Renamed live") break;
      }
      sim.admin.updateCategory(3, { title: "Woodwork" });
      for (;;) {
        const row = shown(await rows.next()).categories.find((category) => category.id === 3)!;
        if (row.title === "Woodwork") {
          // The category's edit must change the row's own title without bringing back the content
          // title from before the first edit.
          expect(row.contents![0]!.title).toBe("Renamed live");
          break;
        }
      }
    } finally {
      controller.dispose();
    }
  });
});

/** Resolves once `condition` holds, looking again after every turn of the event loop. */
function until(condition: () => boolean): Promise<void> {
  // The first look is immediate, so a condition that already holds needs no turn. `setImmediate`
  // lets network and timer work run between looks, which a chain of resolved promises would not.
  // There is no limit here: a condition that never holds ends in the test's timeout.
  return new Promise((resolve) => {
    const check = (): void => (condition() ? resolve() : void setImmediate(check));
    check();
  });
}

describe("HomeController when the live stream is cut", () => {
  // The columns are the case's name, whether an edit is streamed before the cut, and how many
  // times the categories may be requested in all. 2 is the first load plus one more reading; 1 is
  // the first load alone.
  it.each([
    ["before any event gave an id", false, 2],
    ["after an event with an id", true, 1],
  ])(
    "%s: the edit made while it was down shows once the stream is back, and later edits follow",
    async (_case, eventBeforeCut, pageRequests) => {
      // The test keeps hold of the clock, since the wait before reconnecting passes only when the
      // test advances it.
      const clock = new FakeClock();
      const repository = await catalogRepository(simulatorClient(), { clock });
      // Opened before page 1 is loaded, so that opening the stream adds no second reading and the
      // request count at the cut is 1.
      await repository.listenContentUpdates();
      const controller = new HomeController(repository);
      const rows = recordCatalogPages(controller);
      const titles: string[] = [];
      const row = (categories: readonly Category[]): Category =>
        categories.find((category) => category.id === 3)!;
      try {
        const first = rows.next();
        await controller.loadPage(1);
        const card = row(shown(await first).categories).contents![0]!;
        const contentId = card.id;
        titles.push(card.title);
        // Every title the row's first card shows, in order; a repeat or a step back would show.
        rows.stop();
        // A change that leaves the card's title alone adds nothing. An old title that returns
        // after a newer one does add an entry, which breaks the exact comparison at the end.
        controller.categories.addListener(() => {
          const title = row(controller.categories.items).contents![0]!.title;
          if (titles.at(-1) !== title) titles.push(title);
        });
        const showing = (title: string) => until(() => titles.at(-1) === title);
        if (eventBeforeCut) {
          sim.admin.updateContent(contentId, { title: "On the open stream" });
          await showing("On the open stream");
        }

        // The result is the number of streams cut; 1 shows that the repository had its stream open
        // and held no second one.
        expect(sim.admin.disconnectStreams()).toBe(1);
        // A pending delay means that the client has noticed the cut and is waiting to reconnect.
        // Advancing the clock earlier would leave that wait still to come, and the edit below has
        // to fall into the gap.
        await until(() => clock.pendingDelays.length > 0);
        sim.admin.updateContent(contentId, { title: "While the stream was down" });
        // Has to cover the whole reconnect wait; if that grew beyond this, the next line would
        // never see its title.
        await clock.advance(6_000);
        await showing("While the stream was down");
        sim.admin.updateContent(contentId, { title: "After it came back" });
        await showing("After it came back");

        // `slice(1)` drops the title from before any edit. With an event before the cut the list
        // holds four titles and three are compared; without one it holds three and two are
        // compared.
        expect(titles.slice(1)).toEqual([
          ...(eventBeforeCut ? ["On the open stream"] : []),
          "While the stream was down",
          "After it came back",
        ]);
        // Without an id the page is read again; with one the platform replays what was missed.
        expect(sim.admin.requests({ method: "GET", path: "/api/v2/categories" })).toHaveLength(
          pageRequests,
        );
      } finally {
        controller.dispose();
      }
    },
  );
});

/** Hands each page on only once `release` is called, as a slow device reads a fast answer. */
class HeldCategories extends CategoriesRepository {
  /**
   * Already resolved, so answers pass straight through until `hold` is called.
   */
  private gate = Promise.resolve();
  release: () => void = () => undefined;
  /** The platform's latest answer, come in whether handed on yet or not. */
  answered: PagedResponse<Category> | undefined;

  /**
   * Swaps in a gate that stays shut until `release`. The promise's callback runs at once, so
   * `release` is ready when this returns. A second `hold` before `release` would replace the only
   * means of opening the first gate.
   */
  hold(): void {
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  /**
   * `answered` is set before the wait, so a test can tell that the platform has replied while the
   * repository still has nothing. The gate is read only after the answer is in, so a `hold` made
   * during the request still takes effect. A failed request rejects at once, without waiting at
   * the gate.
   */
  override async network(page: number): Promise<PagedResponse<Category>> {
    const answer = await super.network(page);
    this.answered = answer;
    await this.gate;
    return answer;
  }
}

describe("HomeController when the live stream opens after the first page", () => {
  it.each([
    ["the first page was on screen", false],
    ["the first page's answer was still on its way", true],
  ])(
    "shows an edit made before the stream opened while %s, then follows the stream",
    async (_case, answerOnItsWay) => {
      const client = simulatorClient();
      const categories = new HeldCategories(new ContentApi(client));
      const repository = await catalogRepository(client, { categories });
      const controller = new HomeController(repository);
      const firstCardTitle = (): string | undefined =>
        controller.categories.items.find((category) => category.id === 3)?.contents?.[0]?.title;
      const requests = () => sim.admin.requests({ method: "GET", path: "/api/v2/categories" });
      try {
        if (answerOnItsWay) categories.hold();
        // Not awaited yet: with the answer held back, waiting here could block the test before it
        // reaches `release`.
        const loaded = controller.loadPage(1);
        await until(() => categories.answered !== undefined);
        // The id is taken from the raw answer, because in the held case the controller has no rows
        // to read it from.
        const contentId = categories.answered!.items.find((category) => category.id === 3)!
          .contentsPreview![0]!.id;
        // The platform answered the first page before this edit; the stream opens after it.
        sim.admin.updateContent(contentId, { title: "Before the stream opened" });
        // The stream was not open when the edit was made, so the new title has to come from
        // reading the page again.
        await repository.listenContentUpdates();
        // Does nothing in the case that never called `hold`.
        categories.release();
        await loaded;
        // The first answer still carries the old title, even when it is handed on this late, so
        // the wait is for the second reading to win.
        await until(() => firstCardTitle() === "Before the stream opened");
        sim.admin.updateContent(contentId, { title: "On the open stream" });
        await until(() => firstCardTitle() === "On the open stream");
        // The first page and its reading again once the stream opened.
        expect(requests()).toHaveLength(2);
      } finally {
        controller.dispose();
      }
    },
  );
});

describe("HomeController when the pages are read again unchanged", () => {
  it("leaves the rows as they are, and shows the next edit", async () => {
    const repository = await catalogRepository(simulatorClient());
    const controller = new HomeController(repository);
    const requests = () => sim.admin.requests({ method: "GET", path: "/api/v2/categories" });
    try {
      await controller.loadPage(1);
      // The rows are needed before the array is kept and the listener added; otherwise their first
      // arrival would count as a change.
      await until(() => controller.categories.items.length > 0);
      // Kept for its row objects as well as their values: the last check compares by identity.
      const shown = controller.categories.items;
      let changes = 0;
      controller.categories.addListener(() => changes++);
      // The stream opens after the first page: the page is read again, and nothing changed.
      await repository.listenContentUpdates();
      // The first load and the reading caused by the stream make two. This shows that the second
      // request was made, not that its answer has been dealt with.
      await until(() => requests().length === 2);
      const contentId = shown.find((category) => category.id === 3)!.contents![0]!.id;
      sim.admin.updateContent(contentId, { title: "The next edit" });
      await until(
        () =>
          controller.categories.items.find((category) => category.id === 3)!.contents![0]!.title ===
          "The next edit",
      );
      // The edit is the one change; the same rows read again changed nothing.
      expect(changes).toBe(1);
      const holding = (row: Category) => row.contents?.some((content) => content.id === contentId);
      // `includes` compares objects, so the filter on the left finds the rows that were replaced.
      // They must be exactly the rows that hold the edited content, which may be more than one;
      // every other row has to remain the same object.
      expect(controller.categories.items.filter((row) => !shown.includes(row))).toEqual(
        controller.categories.items.filter(holding),
      );
    } finally {
      controller.dispose();
    }
  });
});
