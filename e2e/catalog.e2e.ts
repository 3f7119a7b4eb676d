/*
 * Walks the catalogue with remote-control keys in a real browser against the simulated platform,
 * and checks where focus lands, what is drawn and which requests were recorded. Three groups each
 * have their own page. In the first, tests go on from the focus and scroll position the previous
 * one left, so their order matters and one cannot be moved or run alone. The second edits the
 * simulator's data and puts it back at the end. The third instead alters an answer on its way to
 * the browser, leaving the simulator's data as it was.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  expectFocus,
  focusedId,
  launchBrowser,
  pressKey,
  useApp,
  type BrowserSession,
  type RemoteKey,
} from "./harness";
import { admin, recordedRequests } from "./sim_admin";

async function press(page: Page, key: RemoteKey, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await pressKey(page, key);
}

/** Presses `key` until the focused element's test id matches (a long walk, not a rule under test). */
async function pressUntil(page: Page, key: RemoteKey, target: RegExp): Promise<void> {
  // Focus is read 25 times, each ahead of a press, so a target may be at most 24 presses away.
  for (let i = 0; i < 25; i++) {
    if (target.test((await focusedId(page)) ?? "")) return;
    await pressKey(page, key);
    // Gives focus time to move before it is read again; reading the old id would send one press
    // too many and could step past the target.
    await page.waitForTimeout(50);
  }
  throw new Error(`${String(target)} was never reached; focus is on ${await focusedId(page)}`);
}

/** Moves down row by row until `rowKey`; rows are entered at their remembered card. */
const downTo = (page: Page, rowKey: string): Promise<void> =>
  pressUntil(page, "down", new RegExp(`^${rowKey}/`));

/** How far a row's content is drawn moved to the left of its viewport, in stage pixels. */
const rowScroll = (page: Page, rowKey: string): Promise<number> =>
  page
    .getByTestId(`row-${rowKey}`)
    .locator(".row-scroller")
    .evaluate((element: HTMLElement) => {
      const viewport = element.getBoundingClientRect();
      const content = element.firstElementChild!.getBoundingClientRect();
      // Bounding boxes are in screen pixels and offsetWidth in layout pixels, so their ratio
      // undoes the scaling of the stage. If a 1000-wide viewport is drawn 1500 wide, a gap of 330
      // becomes 330 * 1000 / 1500 = 220.
      return Math.round(((viewport.left - content.left) * element.offsetWidth) / viewport.width);
    });

/**
 * Whether a row's last built item ends where its track does. The track is as wide as the widths
 * the row builds its items by say, so this holds only while they are the widths drawn.
 */
const endsWithItsTrack = (page: Page, rowKey: string): Promise<boolean> =>
  page
    .getByTestId(`row-${rowKey}`)
    .locator(".row-track")
    .evaluate((track: HTMLElement) => {
      const last = track.lastElementChild as HTMLElement;
      // The three measures are integers, so staying under 0.5 means being equal. offsetLeft counts
      // from the offset parent, so the track has to start where that parent does for the sum to
      // compare with its width.
      return Math.abs(last.offsetLeft + last.offsetWidth - track.offsetWidth) < 0.5;
    });

describe("the catalogue in an Italian browser", () => {
  const app = useApp("/", { locale: "it-IT" });

  it("starts on the featured row's first card, in English", async () => {
    const { page } = app();
    await expectFocus(page, "CategorySectionFeatured/0");
    expect(await page.getByTestId("menu-item-0").textContent()).toBe("Catalog");
    const rows = await page.locator(".category-row .category-row-title").allTextContents();
    expect(rows.slice(0, 2)).toEqual(["New this week", "Woodworking"]);
  });

  it("asks for images in the size drawn: 380 for featured cards, 220 for others", async () => {
    const { page, simOrigin } = app();
    const host = new URL(simOrigin).host;
    const featured = await page
      .getByTestId("CategorySectionFeatured/0")
      .locator("img")
      .getAttribute("src");
    expect(featured).toMatch(new RegExp(`^http://${host}/380xnull/images/`));
    const card = await page.getByTestId("CategoryRow2/0").locator("img").getAttribute("src");
    expect(card).toMatch(new RegExp(`^http://${host}/220xnull/images/`));
  });

  // Both heights are 9/16 of the width, rounded: 380 gives 213.75 and so 214, 220 gives 123.75 and
  // so 124.
  it.each([
    ["a featured card", "CategorySectionFeatured/0", 380, 214],
    ["an ordinary card", "CategoryRow2/0", 220, 124],
  ])("shows %s's picture decoded at %ix%i", async (_case, testId, width, height) => {
    const { page } = app();
    const image = page.getByTestId(testId).locator("img");
    // decode() settles once the picture is ready and rejects if it cannot be decoded, so the
    // natural size read next is not that of an image still loading.
    await image.evaluate((element: HTMLImageElement) => element.decode());
    const size = await image.evaluate((element: HTMLImageElement) => [
      element.naturalWidth,
      element.naturalHeight,
    ]);
    expect(size).toEqual([width, height]);
  });

  it("gives ordinary rows the height of a 300-wide image slot on a 1280-wide screen", async () => {
    const { page } = app();
    // The image part is 300 * 9 / 16 = 168.75 and the whole sum about 224.42; one decimal of
    // precision allows a difference under 0.05.
    const height = await page
      .getByTestId("CategoryRow2")
      .evaluate((element) => element.getBoundingClientRect().height);
    // 168.75 for the image, the title line, the authors line and the gaps.
    expect(height).toBeCloseTo(168.75 + 18 + 12 + 16 * 0.8333 * 0.875 + 14, 1);
  });

  it("leaves a row's first card for the menu with Left and comes back to it with Right", async () => {
    const { page } = app();
    await pressKey(page, "down");
    await expectFocus(page, "CategoryRow2/0");
    await pressKey(page, "left");
    await expectFocus(page, "menu-item-0");
    expect(await page.getByTestId("left-menu").getAttribute("data-expanded")).toBe("true");
    await pressKey(page, "right");
    await expectFocus(page, "CategoryRow2/0");
    await pressKey(page, "left");
    await expectFocus(page, "menu-item-0");
    await pressKey(page, "select");
    await expectFocus(page, "CategoryRow2/0");
  });

  it("goes back from the fifth card to the first with the row at its start, then to the menu", async () => {
    const { page } = app();
    await press(page, "right", 4);
    await expectFocus(page, "CategoryRow2/4");
    await expect.poll(() => rowScroll(page, "CategoryRow2")).toBeGreaterThan(0);
    await pressKey(page, "back");
    await expectFocus(page, "CategoryRow2/0");
    expect(await rowScroll(page, "CategoryRow2")).toBe(0);
    await pressKey(page, "back");
    await expectFocus(page, "menu-item-0");
  });

  it("restores the catalogue's last card after a visit to the account tab", async () => {
    const { page } = app();
    await pressKey(page, "right");
    await expectFocus(page, "CategoryRow2/0");
    // Moves to another row than the one the test began on, so that coming back to CategoryRow3
    // shows the position was remembered and not reset.
    await pressKey(page, "down");
    await expectFocus(page, "CategoryRow3/0");
    await pressKey(page, "left");
    await expectFocus(page, "menu-item-0");
    await press(page, "down", 3);
    await expectFocus(page, "menu-item-3");
    await pressKey(page, "right");
    await expectFocus(page, "profile-sign-in");
    await pressKey(page, "back");
    await expectFocus(page, "menu-item-3");
    await press(page, "up", 3);
    await expectFocus(page, "menu-item-0");
    await pressKey(page, "right");
    await expectFocus(page, "CategoryRow3/0");
  });

  it("sends X-Locale en with the requests after the first frame", async () => {
    const { page } = app();
    await downTo(page, "CategoryRow5");
    await downTo(page, "CategoryRow6");
    // The query is a list of key and value pairs. Page 2 is fetched while walking down, which
    // makes it a request later than the first frame.
    const second = (await recordedRequests("/api/v2/categories")).filter((request) =>
      request.query.some(([key, value]) => key === "page" && value === "2"),
    );
    expect(second.length).toBeGreaterThan(0);
    expect(second.map((request) => request.headers.xLocale)).toContain("en");
    expect(second.map((request) => request.headers.xLocale)).not.toContain("it");
  });

  it("shows the arrow after the ten loaded of thirteen and opens the category's page with it", async () => {
    const { page } = app();
    await downTo(page, "CategoryRow12");
    // The row builds only the cards the screen shows; it says how many items it has.
    const row = page.getByTestId("row-CategoryRow12");
    // Ten cards plus the arrow make 11, although the category holds 13.
    expect(await row.getAttribute("data-item-count")).toBe("11");
    await pressUntil(page, "right", /^CategoryRow12\/10$/);
    expect(await page.getByTestId("CategoryRow12/10").getByTestId("more-arrow").count()).toBe(1);
    // Asked once focus is on the arrow: the row builds what the screen shows, so earlier the last
    // built item might not be the last of the row.
    expect(await endsWithItsTrack(page, "CategoryRow12")).toBe(true);
    await pressKey(page, "select");
    await expect
      .poll(() => page.getByTestId("category-view").getAttribute("data-category-id"))
      .toBe("12");
    await expectFocus(page, "category-item-0");
    expect(await page.locator(".category-view-title").textContent()).toBe("Free to watch");
  });

  it("loads the category's second page and queues what follows the chosen entry", async () => {
    const { page } = app();
    await expect.poll(() => page.locator(".category-item").count()).toBe(10);
    // Nearing the end of the list brings the second page, 10 + 3 = 13 entries, before focus
    // reaches the last one.
    await pressUntil(page, "down", /^category-item-8$/);
    await expect.poll(() => page.locator(".category-item").count()).toBe(13);
    // Turning the pairs into an object makes the comparison independent of their order.
    const pages = (await recordedRequests("/api/v2/categories/12/contents")).map((request) =>
      Object.fromEntries(request.query),
    );
    expect(pages).toContainEqual({ page: "2", per_page: "10" });
    // Read while the list is still shown, to compare with the title of the opened content; index 2
    // in both is the third entry.
    const titles = await page.locator(".category-item .content-title-name").allTextContents();
    await pressUntil(page, "up", /^category-item-2$/);
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("content-view").count()).toBe(1);
    expect(await page.getByTestId("content-title").textContent()).toBe(titles[2]);
    await pressKey(page, "back");
    await expectFocus(page, "category-item-2");
    await pressKey(page, "back");
    await expectFocus(page, "CategoryRow12/10");
  });
});

describe("the catalogue while the platform edits it", () => {
  const app = useApp();
  const restore: (() => Promise<unknown>)[] = [];
  afterAll(async () => {
    // Undone last edit first, so that overlapping edits would end in the earliest state. The
    // simulator is shared with other test files, which is why the data has to be put back.
    for (const undo of restore.reverse()) await undo();
  });

  it("labels a 45-second video 00:45 and a two-hour one 02:00:00 as the edits arrive", async () => {
    const { page } = app();
    await expectFocus(page, "CategorySectionFeatured/0");
    const label = page.getByTestId("CategoryRow2/1").getByTestId("content-label");
    const before = (await label.textContent()) ?? "";
    // The undo below splits this label into two numbers, so it must be minutes and seconds without
    // hours.
    expect(before).toMatch(/^\d\d:\d\d$/);
    const [minutes, seconds] = before.split(":").map(Number);
    const id = await page
      .getByTestId("CategoryRow2/1")
      .locator("[data-content-id]")
      .getAttribute("data-content-id");
    // Registered before the edit, so a failure halfway still restores the length; a label of 12:30
    // becomes 12 * 60 + 30 = 750 seconds.
    restore.push(() => admin("PUT", `/contents/${id}`, { duration: minutes! * 60 + seconds! }));
    // Made again until it shows: the app's live stream may not be open yet at the first, and an
    // edit made before it opens is not sent to it.
    await expect
      .poll(
        async () => {
          await admin("PUT", `/contents/${id}`, { duration: 45 });
          return label.textContent();
        },
        { timeout: 30_000, interval: 1_000 },
      )
      .toBe("00:45");
    await admin("PUT", `/contents/${id}`, { duration: 7200 });
    await expect.poll(() => label.textContent(), { timeout: 10_000 }).toBe("02:00:00");
  });

  it("enters a row that shrank below its remembered card at its last card", async () => {
    const { page } = app();
    await pressKey(page, "down");
    await expectFocus(page, "CategoryRow2/0");
    // Makes card 5 the remembered one, which the cut to three cards then takes away, leaving index
    // 2 as the last.
    await press(page, "right", 5);
    await expectFocus(page, "CategoryRow2/5");
    await pressKey(page, "down");
    await expectFocus(page, /^CategoryRow3\//);
    const ids = await page
      .getByTestId("row-CategoryRow2")
      .locator(".content-card")
      .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute("data-content-id"))));
    // Scrolled to its end, the row has every card built: the list put back afterwards is whole.
    const count = await page.getByTestId("row-CategoryRow2").getAttribute("data-item-count");
    expect(ids.length).toBe(Number(count));
    expect(await endsWithItsTrack(page, "CategoryRow2")).toBe(true);
    await admin("PUT", "/categories/2", { content_ids: ids.slice(0, 3) });
    restore.push(() => admin("PUT", "/categories/2", { content_ids: ids }));
    // Up must not be pressed until the edit has arrived, or the row would still have its card 5.
    await expect
      .poll(() => page.getByTestId("row-CategoryRow2").locator(".row-item").count(), {
        timeout: 10_000,
      })
      .toBe(3);
    await pressKey(page, "up");
    await expectFocus(page, "CategoryRow2/2");
  });
});

describe("a catalogue with an empty row", () => {
  let session: BrowserSession;
  beforeAll(async () => {
    // The route has to be in place before the page is opened, because the first page of categories
    // is requested at the start; this is why the group launches its own session.
    session = await launchBrowser();
    // The platform sends the second row without any content.
    await session.page.route("**/api/v2/categories?page=1*", async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { categories: Record<string, unknown>[] };
      const woodworking = json.categories.find((category) => category["id"] === 3)!;
      woodworking["total_contents"] = 0;
      woodworking["contents_preview"] = [];
      woodworking["content_ids"] = [];
      await route.fulfill({ response: answer, json });
    });
    await session.page.goto(inject("appUrl"));
  });
  afterAll(async () => {
    await session?.close();
  });

  it("skips the row that cannot take focus, downwards and upwards", async () => {
    const { page } = session;
    await expectFocus(page, "CategorySectionFeatured/0");
    // The first card's images settle before the walk starts, as a viewer's first press would wait.
    await page.waitForFunction(() => performance.getEntriesByName("catalog-drawn").length > 0);
    await pressKey(page, "down");
    await expectFocus(page, "CategoryRow2/0");
    expect(await page.getByTestId("row-CategoryRow3").locator(".row-item").count()).toBe(0);
    await pressKey(page, "down");
    await expectFocus(page, "CategoryRow4/0");
    // Row 3 has to be passed over from below too, so one press leads from row 4 to row 2.
    await pressKey(page, "up");
    await expectFocus(page, "CategoryRow2/0");
  });
});
