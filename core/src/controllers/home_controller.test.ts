/*
 * Drives a HomeController through a CatalogHarness, whose `pages` map holds the categories
 * answered for each page number and whose `push` sends live messages. Every test gets a fresh
 * harness, controller and recorder, which the helpers reach through the variables shared by the
 * module. A test usually sets up the pages, connects, loads, and takes the promise of the next
 * recorded page before the step that should cause it, so that the result cannot slip by unnoticed.
 * Results are compared as short row strings. The last group turns to the repository itself: its
 * page streams, its reading again after a lost connection and its back-off.
 */
import { filter, firstValueFrom, type Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CatalogHarness } from "../data/__fixtures__/catalog_harness";
import { ApiException } from "../data/api_exception";
import { Video } from "../model/content";
import type { Category } from "../model/category";
import type { JsonObject } from "../utils/json";
import { StreamRecorder } from "../utils/__fixtures__/stream_recorder";
import type { PagedRecorder } from "../utils/__fixtures__/paged_recorder";
import type { StreamMessage } from "../utils/stream_message";
import { recordCatalogPages, type CatalogPage } from "./__fixtures__/catalog_pages";
import { HomeController } from "./home_controller";

/**
 * `extra` is spread last, so it can replace a default such as the title as well as add a field
 * such as `public`.
 */
const videoJson = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  content_type: "video",
  title: `Video ${id}`,
  permalink: `video-${id}`,
  duration: 60,
  ...extra,
});

/** A category listing `ids`, embedding the videos `preview` (none when null). */
const categoryJson = (
  id: number,
  ids: number[],
  preview: number[] | null,
  extra: JsonObject = {},
): JsonObject => ({
  id,
  title: `Category ${id}`,
  permalink: `category-${id}`,
  featured: false,
  total_contents: ids.length,
  content_ids: ids,
  ...(preview === null ? {} : { contents_preview: preview.map((video) => videoJson(video)) }),
  ...extra,
});

/** Rows as "category id: content ids (titles where renamed)". */
function rows(categories: readonly Category[]): string[] {
  // Only a title that differs from the default of `videoJson` is printed: video 2 renamed gives
  // "1: 1,2 Renamed,3". Category titles never appear here, so tests that care about them check
  // them separately.
  return categories.map(
    (category) =>
      `${category.id}: ${(category.contents ?? [])
        .map((content) =>
          content.title === `Video ${content.id}`
            ? `${content.id}`
            : `${content.id} ${content.title}`,
        )
        .join(",")}`,
  );
}

/**
 * Throws on an error item or on nothing at all, so a failed load shows up here with its item
 * printed instead of as a puzzling row mismatch later.
 */
function pageOf(item: StreamMessage<CatalogPage> | undefined): CatalogPage {
  if (item?.kind !== "message") throw new Error(`expected a page, got ${JSON.stringify(item)}`);
  return item.message;
}

let harness: CatalogHarness;
let controller: HomeController;
let pages: PagedRecorder<CatalogPage>;

beforeEach(async () => {
  // The recorder is attached before any page is loaded, so `pages.items` holds everything the
  // controller has announced in the test.
  harness = await CatalogHarness.start();
  controller = new HomeController(harness.repository);
  pages = recordCatalogPages(controller);
});
afterEach(async () => {
  // The dispose test has already disposed of this controller, so `dispose` has to bear a second
  // call.
  controller.dispose();
  await harness.close();
});

/** Waits until the rows the controller shows last satisfy `check`. */
async function until(check: (rows: string[]) => boolean): Promise<CatalogPage> {
  // Looks at the last page before waiting, so a condition that already holds returns at once.
  // Pages in between that do not satisfy `check`, and errors, are passed over; if none ever fits,
  // only the test's timeout ends the loop.
  for (;;) {
    const last = pages.last;
    if (last?.kind === "message" && check(rows(last.message.categories))) return last.message;
    await pages.next();
  }
}

/** Lets the controller's announcement, queued as a microtask, go out. */
const afterMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Resolves once the repository has handed the update of `entity` `id` to every page. */
function updateArrived(entity: "content" | "category", id: number): Promise<void> {
  // Either stream may also carry null, which the filter skips. Should the stream complete before
  // the update comes, `firstValueFrom` rejects, so the test fails instead of hanging.
  const updates: Observable<{ id: number } | null> =
    entity === "content" ? harness.repository.contentUpdates : harness.repository.categoryUpdates;
  // The pages listened first, so they have seen the update when this listener does.
  return firstValueFrom(updates.pipe(filter((update) => update?.id === id))).then(() => undefined);
}

/** Loads pages 1..n of the harness and waits for the controller's page after the last. */
async function loadPages(count: number): Promise<CatalogPage> {
  // Pages are loaded strictly one after another, which fixes their order of arrival. `loadPage`
  // and the announcement are awaited separately, since the announcement is queued and may follow
  // the load.
  for (let page = 1; page <= count; page++) {
    const shown = pages.next();
    await controller.loadPage(page);
    await shown;
  }
  return pageOf(pages.last);
}

describe("HomeController on a live catalogue", () => {
  // Content 2 is listed on both pages, in categories 1 and 3, so one update of it has to reach
  // both. Contents 4 and 5 are in category 2 only, which makes that row the untouched neighbour in
  // many tests.
  beforeEach(() => {
    harness.totalPages = 2;
    harness.pages.set(1, [categoryJson(1, [1, 2, 3], [1, 2, 3]), categoryJson(2, [4, 5], [4, 5])]);
    harness.pages.set(2, [categoryJson(3, [2, 6], [2, 6])]);
  });

  it("removes a content that is no longer public from every loaded preview", async () => {
    await harness.connect();
    await loadPages(2);
    const updated = pages.next();
    // Content 2 leaves both rows that held it: "1: 1,2,3" becomes "1: 1,3" and "3: 2,6" becomes
    // "3: 6".
    harness.push("content", "update", videoJson(2, { public: false }));
    expect(rows(pageOf(await updated).categories)).toEqual(["1: 1,3", "2: 4,5", "3: 6"]);
  });

  it("inserts a public content at its listed place and leaves categories that do not list it alone", async () => {
    // Content 7 is listed between 1 and 3 but not embedded. Its place can therefore come only from
    // `content_ids`, not from the preview.
    harness.pages.set(1, [categoryJson(1, [1, 7, 3], [1, 3]), categoryJson(2, [4, 5], [4, 5])]);
    await harness.connect();
    const before = await loadPages(1);
    const updated = pages.next();
    harness.push("content", "update", videoJson(7, { title: "New" }));
    const after = pageOf(await updated);
    expect(rows(after.categories)).toEqual(["1: 1,7 New,3", "2: 4,5"]);
    // The untouched row is the very same object, so a screen can skip it.
    expect(after.categories[1]).toBe(before.categories[1]);
    // The page handed out earlier must stay as it was: an update builds new rows and does not
    // alter those a screen may still hold.
    expect(rows(before.categories)).toEqual(["1: 1,3", "2: 4,5"]);
  });

  it("replaces a changed content where it is shown, on every page, announcing them once", async () => {
    await harness.connect();
    await loadPages(2);
    const count = pages.items.length;
    const updated = pages.next();
    harness.push("content", "update", videoJson(2, { title: "Renamed" }));
    expect(rows(pageOf(await updated).categories)).toEqual([
      "1: 1,2 Renamed,3",
      "2: 4,5",
      "3: 2 Renamed,6",
    ]);
    // `setImmediate` runs after the queued microtasks, so a second announcement, one for each
    // changed page, would have been recorded by now and the count would be two higher.
    await afterMicrotasks();
    expect(pages.items).toHaveLength(count + 1);
  });

  // Category 99 lists content 1, which is on screen, but the category itself is on no loaded page,
  // so it must not show up either.
  it.each<[string, "content" | "category", JsonObject]>([
    ["a content", "content", videoJson(99, { title: "Elsewhere" })],
    ["a category", "category", categoryJson(99, [1], [1], { title: "Elsewhere" })],
  ])("emits nothing for %s that no loaded page holds", async (_name, entity, data) => {
    await harness.connect();
    await loadPages(2);
    const count = pages.items.length;
    // No page is expected, so there is none to wait for. The arrival at the repository is awaited
    // instead; without it the count could be compared before the message had been handled.
    const arrived = updateArrived(entity, 99);
    harness.push(entity, "update", data);
    await arrived;
    await afterMicrotasks();
    expect(pages.items).toHaveLength(count);
  });

  it("keeps the latest listed content for a changed category after an update nothing lists", async () => {
    await harness.connect();
    await loadPages(1);
    harness.push("content", "update", videoJson(3, { title: "Latest" }));
    await until((shown) => shown[0] === "1: 1,2,3 Latest");
    // The update of 99 is newer than that of 3 but touches no row, so it must not push the update
    // of 3 out of memory.
    const elsewhere = updateArrived("content", 99);
    harness.push("content", "update", videoJson(99, { title: "Elsewhere" }));
    await elsewhere;
    const changed = pages.next();
    // The message embeds video 3 under its default title. "3 Latest" in the result can only come
    // from the remembered content update, applied on top of the new category.
    harness.push("category", "update", categoryJson(1, [3, 8], [3, 8], { title: "Changed" }));
    expect(rows(pageOf(await changed).categories)[0]).toBe("1: 3 Latest,8");
  });

  // Each name completes "leaves ...", and each message must change nothing on screen. The first
  // three carry a new title that would give them away if they were applied.
  it.each<[string, string, string, JsonObject]>([
    ["a deleted content visible as it was", "content", "delete", videoJson(1, { title: "Gone" })],
    [
      "a deleted category as it was",
      "category",
      "delete",
      categoryJson(1, [1], [1], { title: "Gone" }),
    ],
    [
      "a row alone for a message about another entity",
      "collection",
      "update",
      videoJson(1, { title: "Other" }),
    ],
    [
      "a listed content that is not public out",
      "content",
      "update",
      videoJson(7, { public: false }),
    ],
  ])("leaves %s", async (_name, entity, method, data) => {
    // Content 7 is listed but not embedded; inserted by mistake, it would show as "1,7,2,3".
    harness.pages.set(1, [
      categoryJson(1, [1, 7, 2, 3], [1, 2, 3]),
      categoryJson(2, [4, 5], [4, 5]),
    ]);
    await harness.connect();
    await loadPages(1);
    harness.push(entity, method, data);
    // A message without effect gives nothing to wait for, so a visible update of another row is
    // sent after it. Once the marker shows, the message before it has had its turn.
    harness.push("content", "update", videoJson(4, { title: "Marker" }));
    await until((shown) => shown[1] === "2: 4 Marker,5");
    const page = pageOf(pages.last);
    expect(rows(page.categories)).toEqual(["1: 1,2,3", "2: 4 Marker,5"]);
    // Row strings leave out category titles, so this is what catches the deleted category being
    // applied as an update.
    expect(page.categories[0]!.title).toBe("Category 1");
  });

  it("replaces a changed category on every page and applies the latest content update to it again", async () => {
    // The same category now stands on both pages, so a single category message has to replace it
    // twice.
    harness.pages.set(2, [categoryJson(1, [1, 2, 3], [1, 2, 3])]);
    await harness.connect();
    await loadPages(2);
    const renamed = pages.next();
    harness.push("content", "update", videoJson(3, { title: "Latest" }));
    // The content update must be on screen before the category is pushed. Otherwise the next
    // recorded page could be the one for the content, and `changed` would resolve too early.
    await renamed;
    const changed = pages.next();
    harness.push("category", "update", categoryJson(1, [3, 8], [3, 8], { title: "Changed" }));
    const page = pageOf(await changed);
    expect(rows(page.categories)).toEqual(["1: 3 Latest,8", "2: 4,5", "1: 3 Latest,8"]);
    expect(page.categories.map((category) => category.title)).toEqual([
      "Changed",
      "Category 2",
      "Changed",
    ]);
  });

  it("fills a changed category without embedded contents from the public contents of the store", async () => {
    // The contents are stored in the order 11, 12, 13 while the category lists 13, 12, 11, so the
    // expected row proves that the listed order decides. Content 12 is not public and has to be
    // left out.
    const store = harness.database.contentsDao;
    await store.addContent(
      new Video({ id: 11, title: "Stored 11", permalink: "s-11", duration: 5 }),
    );
    await store.addContent(
      new Video({ id: 12, title: "Hidden", permalink: "s-12", duration: 5, isPublic: false }),
    );
    await store.addContent(
      new Video({ id: 13, title: "Stored 13", permalink: "s-13", duration: 5 }),
    );
    await harness.connect();
    await loadPages(1);
    const changed = pages.next();
    // With null, `categoryJson` leaves out `contents_preview` altogether, which is the case where
    // the contents come from the store.
    harness.push("category", "update", categoryJson(2, [13, 12, 11], null));
    expect(rows(pageOf(await changed).categories)).toEqual([
      "1: 1,2,3",
      "2: 13 Stored 13,11 Stored 11",
    ]);

    // The store's contents stay live: a later store shows without reloading.
    const stored = pages.next();
    // The same id is stored again, now public, and takes its listed place between 13 and 11.
    await store.addContent(
      new Video({ id: 12, title: "Now public", permalink: "s-12", duration: 5 }),
    );
    expect(rows(pageOf(await stored).categories)[1]).toBe(
      "2: 13 Stored 13,12 Now public,11 Stored 11",
    );
  });

  it("applies, to a page loaded later, only the latest update of each kind", async () => {
    await harness.connect();
    await loadPages(1);
    harness.push("content", "update", videoJson(2, { title: "Earlier" }));
    harness.push("content", "update", videoJson(6, { title: "Latest" }));
    // Page 1 lists 2 but not 6: once it shows the first, both have arrived.
    await until((shown) => shown[0] === "1: 1,2 Earlier,3");
    // Page 2 holds both contents; only the update of 6 is the latest.
    const shown = pages.next();
    await controller.loadPage(2);
    expect(rows(pageOf(await shown).categories).at(-1)).toBe("3: 2,6 Latest");
  });

  it("shows a page at once when the latest updates concern none of its categories", async () => {
    await harness.connect();
    await loadPages(1);
    // Both updates concern page 1 only; page 2 holds just category 3 with contents 2 and 6. A page
    // that waited for a matching update before showing would never appear.
    harness.push("category", "update", categoryJson(2, [4], [4], { title: "Only on page 1" }));
    harness.push("content", "update", videoJson(1, { title: "Only on page 1" }));
    await until((shown) => shown[0] === "1: 1 Only on page 1,2,3" && shown[1] === "2: 4");
    const shown = pages.next();
    await controller.loadPage(2);
    const page = pageOf(await shown);
    expect(rows(page.categories).at(-1)).toBe("3: 2,6");
    expect(page.nextPage).toBeUndefined();
  });

  it("keeps applying updates after a message that does not fit", async () => {
    await harness.connect();
    await loadPages(1);
    // An array where an object is expected, then a content without its type: neither may end the
    // subscription. The next page recorded is already the one with "Fine", so they caused no page
    // of their own.
    harness.pushRaw([1, 2]);
    harness.push("content", "update", { id: 1, title: "no content type" });
    harness.push("content", "update", videoJson(1, { title: "Fine" }));
    expect(rows(pageOf(await pages.next()).categories)[0]).toBe("1: 1 Fine,2,3");
  });
});

describe("HomeController pages", () => {
  it("announces the next page until the last of three has arrived", async () => {
    harness.totalPages = 3;
    // Each page has one category with the page's own number, so the rows at the end spell out the
    // order of the pages.
    for (const page of [1, 2, 3]) harness.pages.set(page, [categoryJson(page, [page], [page])]);
    const next: Array<number | undefined> = [];
    for (const page of [1, 2, 3]) {
      const shown = pages.next();
      await controller.loadPage(page);
      next.push(pageOf(await shown).nextPage);
    }
    expect(next).toEqual([2, 3, undefined]);
    expect(rows(pageOf(pages.last).categories)).toEqual(["1: 1", "2: 2", "3: 3"]);
  });

  it("keeps a reloaded page in its place", async () => {
    harness.totalPages = 2;
    harness.pages.set(1, [categoryJson(1, [1], [1])]);
    harness.pages.set(2, [categoryJson(2, [2], [2])]);
    await loadPages(2);
    harness.pages.set(1, [categoryJson(1, [1, 3], [1, 3])]);
    const shown = pages.next();
    // The reloaded row takes the place of the old one, neither appended after "2: 2" nor shown
    // twice. Page 1 on its own would announce page 2 as next, but that page is already loaded.
    await controller.loadPage(1);
    const page = pageOf(await shown);
    expect(rows(page.categories)).toEqual(["1: 1,3", "2: 2"]);
    // The page that arrived first most recently is still page 2.
    expect(page.nextPage).toBeUndefined();
  });

  it("shows the featured category apart, the one of the page that arrived first", async () => {
    harness.totalPages = 2;
    harness.pages.set(1, [
      categoryJson(1, [1], [1]),
      categoryJson(2, [2], [2], { featured: true }),
    ]);
    harness.pages.set(2, [
      categoryJson(3, [3], [3], { featured: true }),
      categoryJson(4, [4], [4]),
    ]);
    const page = await loadPages(2);
    // Category 3 is featured too but arrived second, so it is neither the featured one nor among
    // the rows. Category 2 is missing from the rows because it is shown apart.
    expect(rows(page.categories)).toEqual(["1: 1", "4: 4"]);
    expect(pages.messages.map((shown) => shown.featured?.id)).toEqual([2, 2]);
  });

  it("announces the next page after a page without categories", async () => {
    harness.totalPages = 2;
    harness.pages.set(1, []);
    const page = await loadPages(1);
    // An empty page still has to be announced: without its `nextPage` a screen would not learn
    // that there is a page 2 to ask for.
    expect(page).toEqual({ nextPage: 2, categories: [], featured: undefined });
  });

  // The table is built before `beforeEach` has assigned `harness`, so everything that touches it
  // is wrapped in a function and runs inside the test.
  it.each<[string, () => void, (error: unknown) => void]>([
    [
      "a refused request",
      () => harness.pages.delete(1),
      (error) => expect(error).toBeInstanceOf(ApiException),
    ],
    [
      "an answer that is not a page of categories",
      () =>
        harness.pages.set(1, [
          categoryJson(1, [1], null, { contents_preview: [{ id: 1, title: "x" }] }),
        ]),
      (error) => expect((error as Error).message).toMatch(/^A value must be provided/),
    ],
  ])("turns %s into an error on the rows and can load again", async (_name, breakPage, check) => {
    breakPage();
    const failed = pages.next();
    // These failures do not reject `loadPage`; they arrive as an error item on the rows, in
    // contrast to the program fault tested below.
    await controller.loadPage(1);
    const item = await failed;
    expect(item.kind).toBe("error");
    if (item.kind === "error") check(item.error);

    // After the error the same page number must be accepted again, and the error must not block
    // the rows that follow.
    harness.pages.set(1, [categoryJson(1, [1], [1])]);
    const shown = pages.next();
    await controller.loadPage(1);
    expect(rows(pageOf(await shown).categories)).toEqual(["1: 1"]);
  });

  it("rejects a fault of the program in loading a page, showing no error row", async () => {
    const fault = new RangeError("a fault of the program");
    // Only the first call is replaced. A RangeError stands for neither a refused request nor a
    // malformed answer, so it must reach the caller as the very same object.
    vi.spyOn(harness.repository, "loadPage").mockRejectedValueOnce(fault);
    await expect(controller.loadPage(1)).rejects.toBe(fault);
    await afterMicrotasks();
    expect(pages.items.filter((item) => item.kind === "error")).toEqual([]);
    expect(controller.categories.error).toBeNull();
    // Nothing is left on its way: the screen may ask for the page again.
    expect(controller.categories.loading).toBe(false);
  });

  it("stops everything on dispose", async () => {
    harness.pages.set(1, [categoryJson(1, [1, 2], [1, 2])]);
    await harness.connect();
    await loadPages(1);
    const count = pages.items.length;
    controller.dispose();
    const arrived = updateArrived("content", 2);
    // Content 2 is in the shown row, so a controller still listening would turn it into "1: 1,2
    // After". Waiting for the update at the repository proves that the message came and was
    // ignored.
    harness.push("content", "update", videoJson(2, { title: "After" }));
    await arrived;
    await afterMicrotasks();
    expect(controller.categories.isDisposed).toBe(true);
    expect(pages.items).toHaveLength(count);
    expect(rows(controller.categories.items)).toEqual(["1: 1,2"]);
  });
});

describe("CatalogRepository under the controller", () => {
  it("emits a page once when listened to", async () => {
    harness.pages.set(1, [categoryJson(1, [1], [1])]);
    const page = await harness.repository.loadPage(1);
    const lists = new StreamRecorder(page.stream);
    await lists.nth(1);
    // The first list has arrived; this leaves time for a repeated one, which would make the length
    // 2.
    await afterMicrotasks();
    expect(lists.items).toHaveLength(1);
    lists.stop();
  });

  it("reads the loaded pages again after the stream came back without an id, a change that came meanwhile winning", async () => {
    harness.totalPages = 2;
    harness.pages.set(1, [categoryJson(1, [1, 2, 3], [1, 2, 3]), categoryJson(2, [4, 5], [4, 5])]);
    harness.pages.set(2, [categoryJson(3, [2, 6], [2, 6])]);
    await harness.connect();
    await loadPages(2);
    // While the stream was down, content 1 was renamed, and content 4, which no message will name.
    harness.pages.set(1, [
      categoryJson(1, [1, 2, 3], null, {
        contents_preview: [videoJson(1, { title: "Read again" }), videoJson(2), videoJson(3)],
      }),
      categoryJson(2, [4, 5], null, {
        contents_preview: [videoJson(4, { title: "Away" }), videoJson(5)],
      }),
    ]);
    // Together these two hold page 1's answer open: `asked` fires when its request comes in, and
    // `release` lets it be answered. The empty functions are replaced at once, since a Promise
    // runs its executor synchronously.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked: () => void = () => undefined;
    const pageAsked = new Promise<void>((resolve) => (asked = resolve));
    // Only page 1 waits; page 2 is answered straight away. The categories are read from
    // `harness.pages` after the wait, so they are the changed ones set above.
    harness.api.answer("GET", "/categories", async (request) => {
      const page = Number(new URLSearchParams(request.query).get("page"));
      if (page === 1) {
        asked();
        await held;
      }
      return {
        json: {
          categories: harness.pages.get(page)!,
          meta: { page, total_pages: 2, next_page: page < 2 ? page + 1 : null },
        },
      };
    });

    harness.sse.breakAll();
    // The lost connection is noticed asynchronously, so the test polls until the reconnect is
    // scheduled. Advancing the clock earlier would find no timer to fire.
    await vi.waitFor(() => expect(harness.clock.pendingDelays).toEqual([6_000]));
    await harness.clock.advance(6_000);
    await pageAsked;
    // A newer rename on the new stream, taken while page 1 is still being read.
    const taken = firstValueFrom(harness.heard);
    // This has to be taken before page 1 is released. If it came after the answer, it would win
    // simply by being last and the test would prove nothing about the overlap.
    harness.push("content", "update", videoJson(1, { title: "Newer live" }));
    await taken;
    release();

    // No message names content 4, so "Away" can only come from reading page 1 again and marks the
    // moment that reading has taken effect.
    const shown = await until((now) => now.includes("2: 4 Away,5"));
    expect(rows(shown.categories)).toEqual(["1: 1 Newer live,2,3", "2: 4 Away,5", "3: 2,6"]);
    // The last page alone would hide a brief step back to "Read again", so each item from the
    // first one with the newer title on is checked.
    const firstNewer = pages.items.findIndex(
      (item) => item.kind === "message" && rows(item.message.categories)[0]!.includes("Newer"),
    );
    for (const item of pages.items.slice(firstNewer)) {
      expect(rows(pageOf(item).categories)[0]).toContain("Newer live");
    }
    // Two connections, and neither sent an event id: with none to resume from, the loaded pages
    // have to be read again to catch what was missed.
    expect(harness.sse.requests.map((headers) => headers["last-event-id"])).toEqual([
      undefined,
      undefined,
    ]);
  });

  it("carries on without live updates when there are no credentials", async () => {
    harness.api.answer("POST", "/sse/credentials", { status: 503, json: { message: "Later." } });
    // The refused credentials must not reject this call, and without them the stream is not even
    // requested.
    await harness.repository.listenContentUpdates();
    expect(harness.sse.requests).toHaveLength(0);
  });

  it("runs the live-update back-off on the clock it was given", async () => {
    // The first connection is refused and the second one opens. The retry waits on the harness
    // clock, so the six seconds pass without real waiting, and the second request proves that it
    // was made.
    harness.sse.script({ status: 503 }, { chunks: [] });
    await harness.repository.listenContentUpdates();
    expect(harness.clock.pendingDelays).toEqual([6_000]);
    await harness.clock.advance(6_000);
    await harness.sse.requestCount(2);
  });
});
