/*
 * Sends GET requests to a simulator started once for all the tests here, and checks status, shape
 * and seeded content of the answers. As the tests only read, they can share it without a reset in
 * between. Categories are collected page by page through a helper and then picked by title, while
 * contents and a few filters are named by their seeded ids, so a change to the seed can call for a
 * change here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimClient } from "../__fixtures__/sim_client";
import { field, list, num, records, text } from "../__fixtures__/json_shape";
import type { JsonRecord } from "../__fixtures__/json_shape";
import {
  expectCategory,
  expectContent,
  expectContentInfo,
  expectPage,
  expectPreferences,
} from "../__fixtures__/shapes";
import { INJECTION_DESCRIPTION } from "../seed/channel";

let client: SimClient;
beforeAll(async () => {
  client = await SimClient.start();
});
afterAll(() => client.close());

/**
 * Follows meta.next_page from page to page and checks the shape of each answer on the way, so a
 * test that calls this also tests the paging. A next_page that never became null would keep the
 * loop going until the test's time limit.
 */
async function allCategories(): Promise<JsonRecord[]> {
  const categories: JsonRecord[] = [];
  let page: number | null = 1;
  while (page !== null) {
    const answer = await client.api("GET", `/categories?page=${page}&per_page=5`);
    expect(answer.status).toBe(200);
    expectPage(`categories page ${page}`, answer.json, "categories");
    // The answer must name the page that was asked for; otherwise the loop could collect the same
    // page again and again without noticing.
    expect(field(answer.json, "meta.page")).toBe(page);
    categories.push(...records(answer.json, "categories"));
    const next = field(answer.json, "meta.next_page");
    page = next === null ? null : num(next);
  }
  return categories;
}

/**
 * Throws instead of returning undefined, so a title renamed in the seed fails with its name in the
 * message rather than later, as a request with a broken id.
 */
function categoryTitled(categories: JsonRecord[], title: string): JsonRecord {
  const category = categories.find((c) => c.title === title);
  if (category === undefined) throw new Error(`no category titled ${title}`);
  return category;
}

describe("categories", () => {
  it("pages through every category in the decoded shape, the last page with next_page null", async () => {
    const categories = await allCategories();
    categories.forEach((c, i) => expectCategory(`categories[${i}]`, c));
    expect(categories.length).toBeGreaterThanOrEqual(12);
    // Two pages that overlapped would bring the same id twice and make the set smaller than the
    // list.
    expect(new Set(categories.map((c) => c.id)).size).toBe(categories.length);
    // Three pages of five hold 11 to 15 categories. With the minimum of 12 above, the seed has to
    // stay between 12 and 15: a sixteenth category would make total_pages 4 and fail the next
    // check.
    const last = await client.api("GET", "/categories?page=3&per_page=5");
    expect(field(last.json, "meta")).toEqual({ page: 3, total_pages: 3, next_page: null });
  });

  it("has one featured category, one without embedded contents and one with more contents than embedded", async () => {
    const categories = await allCategories();
    expect(categories.filter((c) => c.featured)).toHaveLength(1);
    // A category without embedded contents leaves the key out altogether; an empty list would not
    // count here.
    const withoutPreview = categories.filter((c) => c.contents_preview === undefined);
    expect(withoutPreview.length).toBeGreaterThanOrEqual(1);
    expect(withoutPreview.length).toBeLessThan(categories.length / 2);
    // Without a preview the category must still name all its contents, so content_ids has to be as
    // long as total_contents. Only the first such category is looked at.
    expect(list(withoutPreview, "0.content_ids").length).toBe(
      field(withoutPreview, "0.total_contents"),
    );
    // At least one row must be cut short, with more contents than its preview shows, so that a
    // client has a reason to ask for the category's own pages.
    expect(
      categories.some(
        (c) =>
          c.contents_preview !== undefined &&
          num(c, "total_contents") > list(c, "contents_preview").length,
      ),
    ).toBe(true);
  });

  it("holds at least 60 videos, collections with dividers and drip items, and both kinds of live event", async () => {
    const categories = await allCategories();
    const archive = categoryTitled(categories, "Full archive");
    expect(archive.total_contents).toBeGreaterThanOrEqual(60);
    const series = await client.api(
      "GET",
      `/categories/${num(categoryTitled(categories, "Series"), "id")}/contents?page=1&per_page=20`,
    );
    // Dividers are entries inside a collection's children and not contents of the category, so the
    // children of all the collections on the page are put into one list first.
    const children = records(series.json, "contents").flatMap((c) => records(c, "children"));
    expect(children.some((c) => c.type === "divider")).toBe(true);
    // This request has no paging values, so it gets the first page of the default size, 20. Both
    // the running and the upcoming event have to be on it.
    const live = await client.api(
      "GET",
      `/categories/${num(categoryTitled(categories, "Live sessions"), "id")}/contents`,
    );
    const events = records(live.json, "contents");
    expect(events.some((e) => e.live_active)).toBe(true);
    const upcoming = events.find((e) => !e.live_active);
    // Upcoming is measured against the client's clock, not the machine's, so the result does not
    // depend on the day the test runs.
    expect(Date.parse(text(upcoming, "launch_date"))).toBeGreaterThan(client.clock.now);
    expect(typeof field(upcoming, "preregistration_screen_text")).toBe("string");
  });

  // The route rejects a page below 1 but not one past the end: page 9 of 3 is a valid question
  // with an empty answer, and next_page is null so that a client stops there.
  it("answers an out-of-range page with no items rather than an error", async () => {
    const answer = await client.api("GET", "/categories?page=9&per_page=5");
    expect(answer.status).toBe(200);
    expect(field(answer.json, "categories")).toEqual([]);
    expect(field(answer.json, "meta.next_page")).toBeNull();
  });

  // The rows break different rules: page 0 is below 1, "x" is not a number, 1000 is above the
  // limit of 100 and -1 is below 1. A per_page of 0 is not among them, because it stands for the
  // default size.
  it.each([
    ["page=0&per_page=5"],
    ["page=x&per_page=5"],
    ["page=1&per_page=1000"],
    ["page=1&per_page=-1"],
  ])("refuses the paging query %s with 400", async (query) => {
    const answer = await client.api("GET", `/categories?${query}`);
    expect(answer.status).toBe(400);
    expect(typeof field(answer.json, "message")).toBe("string");
  });
});

describe("category contents", () => {
  it("pages the archive so that the pages together are its content ids, in order", async () => {
    const categories = await allCategories();
    const archive = categoryTitled(categories, "Full archive");
    const ids: unknown[] = [];
    // The loop has no condition of its own and ends at a null next_page. With at least 60 contents
    // in the archive, 25 a page makes three pages or more, so the order is also checked across
    // page edges.
    for (let page = 1; ; page++) {
      const answer = await client.api(
        "GET",
        `/categories/${num(archive, "id")}/contents?page=${page}&per_page=25`,
      );
      expectPage("contents", answer.json, "contents");
      const contents = records(answer.json, "contents");
      contents.forEach((c, i) => expectContent(`contents[${i}]`, c));
      ids.push(...contents.map((c) => c.id));
      if (field(answer.json, "meta.next_page") === null) break;
    }
    // Comparing whole arrays catches a missing id, a repeated one and a wrong order at once.
    expect(ids).toEqual(archive.content_ids);
  });

  // The last column is the range of positions in content_ids, its end excluded: with 20 a page,
  // page 2 covers positions 20 to 39. A per_page of 0 and an absent one must give the same range.
  it.each([
    ["per_page=0", 1, [0, 20]],
    ["per_page=0", 2, [20, 40]],
    ["no per_page", 2, [20, 40]],
  ])(
    "answers a category screen asking with %s for page %i with pages of the default size",
    async (asked, page, [from, to]) => {
      const archive = categoryTitled(await allCategories(), "Full archive");
      const query = asked === "no per_page" ? `page=${page}` : `page=${page}&${asked}`;
      const answer = await client.api("GET", `/categories/${num(archive, "id")}/contents?${query}`);
      expect(answer.status).toBe(200);
      expect(records(answer.json, "contents").map((c) => c.id)).toEqual(
        list(archive, "content_ids").slice(from, to),
      );
      // A following page exists in each row: page 2 ends after 40 contents, and the archive has at
      // least 60.
      expect(field(answer.json, "meta.next_page")).toBe(page + 1);
    },
  );

  it("answers an unknown category with 404 JSON", async () => {
    const answer = await client.api("GET", "/categories/999/contents?page=1&per_page=5");
    expect(answer.status).toBe(404);
    expect(typeof field(answer.json, "message")).toBe("string");
  });
});

describe("search", () => {
  // Returns the titles in the order of the answer, so the comparisons below check the ranking as
  // well as the matches.
  const titles = async (query: string): Promise<string[]> => {
    const answer = await client.api("GET", `/contents/search?${query}`);
    expect(answer.status).toBe(200);
    expectPage("search", answer.json, "contents");
    return records(answer.json, "contents").map((c) => text(c, "title"));
  };

  // In the last row the query decodes to "cedar & plane", which is found only where "&amp;" in a
  // description has been turned into "&". None of the six expected titles contains that text, so
  // all six are description matches, in the order the catalogue holds them.
  it.each([
    ["title, ignoring case", "search=DOVETAIL&page=1&per_page=12", ["Cutting your first dovetail"]],
    [
      "the description text, not its markup",
      "search=went%20wrong&page=1&per_page=12",
      ["Our favourite mistakes"],
    ],
    [
      "author filter with text",
      "search=wheel&page=1&per_page=12&author_id=16",
      ["Truing a bicycle wheel"],
    ],
    [
      "description text with its entities decoded",
      "search=cedar%20%26%20plane&page=1&per_page=12&category_id=3",
      [
        "Sharpening a hand plane",
        "Cutting your first dovetail",
        "Choosing timber at the yard",
        "Finishing with oil and wax",
        "A simple cutting board",
        "Mortise and tenon by hand",
      ],
    ],
  ])("matches by %s", async (_case, query, expected) => {
    expect(await titles(query)).toEqual(expected);
  });

  // A search over the raw HTML would find the name of a "strong" tag. The route replaces tags with
  // spaces before it compares, so only words a viewer can read count.
  it("does not match markup inside descriptions", async () => {
    expect(await titles("search=strong&page=1&per_page=12")).toEqual([]);
  });

  // Without search text the category filter alone decides. Twelve results and a next page mean
  // that the category holds at least 13 public contents.
  it("filters by category without text and pages by 12", async () => {
    const answer = await client.api(
      "GET",
      "/contents/search?search=&page=1&per_page=12&category_id=14",
    );
    expect(field(answer.json, "contents")).toHaveLength(12);
    expect(field(answer.json, "meta.next_page")).toBe(2);
  });
});

describe("content details", () => {
  // One id of each kind: 1001 is a video, 2001 a collection and 3001 a live event.
  it.each([[1001], [2001], [3001]])(
    "content %i answers the details shape with its content",
    async (id) => {
      const answer = await client.api("GET", `/contents/${id}`);
      expect(answer.status).toBe(200);
      expectContentInfo("details", answer.json);
      expect(field(answer.json, "content.id")).toBe(id);
    },
  );

  it("tells a live event's details that it is running", async () => {
    // The live object exists only for live events; a video answers null there, which the second
    // request checks.
    expect(field((await client.api("GET", "/contents/3001")).json, "live")).toEqual({
      active: true,
      attended: false,
    });
    expect(field((await client.api("GET", "/contents/1001")).json, "live")).toBeNull();
  });

  // Markup is removed for the search comparison only. The details must return the description
  // exactly as seeded, so any escaping or stripping on the way out would fail here.
  it("keeps the script-injection payload of the test description intact", async () => {
    const answer = await client.api("GET", "/contents/1046");
    expect(field(answer.json, "content.description")).toBe(INJECTION_DESCRIPTION);
  });

  it("answers an unknown content with 404 JSON", async () => {
    const answer = await client.api("GET", "/contents/424242");
    expect(answer.status).toBe(404);
    expect(typeof field(answer.json, "message")).toBe("string");
  });
});

describe("store configuration", () => {
  it("answers the configuration in the decoded shape", async () => {
    expectPreferences("store_info", (await client.api("GET", "/store_info")).json);
  });

  it("answers the settings with filters for author_id and category_id", async () => {
    const answer = await client.api("GET", "/store_info");
    expect(field(answer.json, "catalog")).toEqual({
      continue_watching: true,
      my_library: true,
      mark_as_watched: true,
    });
    const filters = records(answer.json, "filters");
    // The order counts too, as the arrays are compared element by element.
    expect(filters.map((f) => f.parameter_name)).toEqual(["author_id", "category_id"]);
    for (const filter of filters) {
      const options = records(filter, "options");
      expect(options.length).toBeGreaterThan(0);
      for (const option of options) {
        // A chosen option goes back as author_id or category_id, and the search route reads both
        // as whole numbers, so ids given as text would not do.
        expect(Number.isInteger(option.id)).toBe(true);
        expect(typeof option.title).toBe("string");
      }
    }
    expect(Number.isInteger(field(answer.json, "store.id"))).toBe(true);
    // Only the type of these flags is fixed, so the seed may switch them on or off without
    // breaking the test.
    for (const key of [
      "enabled",
      "free",
      "ugc_enabled",
      "channels_enabled",
      "engagement_restricted",
    ]) {
      expect(typeof field(answer.json, `store.community.${key}`)).toBe("boolean");
    }
    expect(field(answer.json, "complaint_reasons_v2")).toEqual({
      posts: [],
      comments: [],
      users: [],
    });
  });
});
