/*
 * Checks how the category controller pages through contents, judged from two sides: the states
 * recorded from its `pages` stream and the requests the simulator has logged. A category gets its
 * first contents from the home row, and their number becomes the page size for later requests. The
 * client and repository are built once, while the simulator is reset before each test. Tests clear
 * the request log after their own preparation, so that what remains comes from the controller.
 * States are awaited by position, and an error on the stream takes a position too.
 */
import { ApiClient } from "@tv/core/data/api_client";
import { ApiException } from "@tv/core/data/api_exception";
import { ContentApi } from "@tv/core/data/api/content_api";
import { ContentRepository } from "@tv/core/data/repositories/content_repository";
import { LocalApiTokenRepository } from "@tv/core/data/repositories/local_api_token_repository";
import { Category } from "@tv/core/model/category";
import { MemoryKeyValueStore } from "@tv/core/platform/memory_key_value_store";
import { recordPageStates, type PageState } from "@tv/core/utils/__fixtures__/paged_recorder";
import type { Content } from "@tv/core/model/content";
import type { StreamMessage } from "@tv/core/utils/stream_message";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appVersion, connectTimeoutMs, platformTag } from "../../config/build_settings";
import { settle } from "../__fixtures__/simulator_accounts";
import { CategoryViewController } from "./category_view_controller";

let sim: SimulatorHandle;
let contentApi: ContentApi;
let repository: ContentRepository;

beforeAll(async () => {
  sim = await startSimulator();
  const client = new ApiClient(new LocalApiTokenRepository(new MemoryKeyValueStore()), {
    baseUrl: sim.apiBaseUrl,
    storeToken: sim.storeToken,
    appVersion,
    platformTag,
    connectTimeoutMs,
  });
  contentApi = new ContentApi(client);
  repository = new ContentRepository(contentApi);
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/** A home row as the catalogue screen hands it over: its embedded contents shown. */
async function homeRow(id: number): Promise<Category> {
  // Walks the pages until the id turns up; a missing id ends with an error on the last page
  // instead of looping on.
  for (let page = 1; ; page++) {
    const answer = await contentApi.categories(page);
    const found = answer.items.find((category) => category.id === id);
    if (found !== undefined) {
      // The preview becomes `contents`, the field that the tests treat as the row's page 1. It may
      // be null, as for row 13 below.
      found.contents = found.contentsPreview;
      return found;
    }
    if (answer.nextPage === undefined) throw new Error(`no category ${id}`);
  }
}

/**
 * Filtered by the path of one category's contents, so the category listing read by `homeRow` does
 * not count.
 */
const contentRequests = (id: number) =>
  sim.admin.requests({ method: "GET", path: `/api/v2/categories/${id}/contents` });

/**
 * Unwraps a page state and throws on an error item or a missing one, so a test stops there with
 * the kind it got.
 */
function state(item: StreamMessage<PageState<Content>> | undefined): PageState<Content> {
  if (item?.kind !== "message") throw new Error(`expected a page state, got ${String(item?.kind)}`);
  return item.message;
}

describe("CategoryViewController against the simulator", () => {
  it("opens with the home row's contents as page 1 and asks for page 2 in the same size", async () => {
    const row = await homeRow(14);
    expect(row.contents).toHaveLength(10);
    sim.admin.clearRequests();
    const controller = new CategoryViewController(row, repository);
    // Recording starts directly after construction, because the first state arrives without a call
    // to `loadPage`.
    const states = recordPageStates(controller.pages);
    try {
      const first = state(await states.nth(1));
      expect(first.contents.map((content) => content.id)).toEqual(row.contents!.map((c) => c.id));
      expect(first.nextPage).toBe(2);
      // Page 1 was served from the row itself, so the log is still empty.
      expect(contentRequests(14)).toEqual([]);

      await controller.loadPage(2);
      const second = state(await states.nth(2));
      // The state holds the pages joined, not the latest alone: 10 from the row plus 10 from page
      // 2. Twenty distinct ids below show that the two do not overlap.
      expect(second.contents).toHaveLength(20);
      expect(second.nextPage).toBe(3);
      expect(new Set(second.contents.map((content) => content.id)).size).toBe(20);
      expect(contentRequests(14).map((request) => request.rawQuery)).toEqual([
        "page=2&per_page=10",
      ]);
    } finally {
      controller.dispose();
    }
  });

  it("shows a held page again without a request", async () => {
    const controller = new CategoryViewController(await homeRow(14), repository);
    const states = recordPageStates(controller.pages);
    sim.admin.clearRequests();
    await states.nth(1);
    // Asking for a held page emits another state with equal content. Each one is awaited before
    // the next call, so the positions stay certain.
    await controller.loadPage(1);
    await states.nth(2);
    await controller.loadPage(1);
    await states.nth(3);
    // `nth` counts from 1 while `items` is an array counted from 0.
    const [first, second, third] = [1, 2, 3].map((n) => states.items[n - 1]);
    expect(state(second)).toEqual(state(first));
    expect(state(third)).toEqual(state(first));
    expect(contentRequests(14)).toEqual([]);
    controller.dispose();
  });

  it("never asks for the contents of a category that has none", async () => {
    const created = sim.admin.createCategory({ title: "Empty", content_ids: [] });
    const empty = Category.fromJson(created);
    expect(empty.totalContents).toBe(0);
    const controller = new CategoryViewController(empty, repository);
    const states = recordPageStates(controller.pages);
    await controller.loadPage(1);
    // A request that must not happen cannot be awaited, so the test gives one time to show up
    // before checking the log.
    await settle();
    expect(contentRequests(empty.id)).toEqual([]);
    expect(states.items).toEqual([]);
    controller.dispose();
  });

  it("asks with the platform's page size for a row that arrived without contents", async () => {
    const row = await homeRow(13);
    // Null means the row brought no contents, unlike an empty list. The controller then has no
    // length to take as page size and sends `per_page=0`.
    expect(row.contents).toBeNull();
    const controller = new CategoryViewController(row, repository);
    const states = recordPageStates(controller.pages);
    await controller.loadPage(1);
    const first = state(await states.nth(1));
    expect(first.contents.map((content) => content.id)).toEqual([1004, 1015, 1027, 1033, 2003]);
    expect(first.nextPage).toBeUndefined();
    expect(contentRequests(13).map((request) => request.rawQuery)).toEqual(["page=1&per_page=0"]);
    controller.dispose();
  });

  it.each<[string, number, number[]]>([
    // 7 contents in pages of 3: page 3 holds the last one.
    ["stops after the page that brings the last content", 3, [2, 3]],
    // Every content came with the row: there is no page 2.
    ["asks for nothing when the row held every content", 7, []],
  ])("%s", async (_name, perPage, asked) => {
    const created = sim.admin.createCategory({
      title: "Seven",
      content_ids: [1004, 1015, 1027, 1033, 2003, 1001, 1002],
    });
    const category = Category.fromJson(created);
    expect(category.totalContents).toBe(7);
    const all = await contentApi.categoryContents(category.id, 1, 7);
    // The slice sets the page size. With 3 of 7 contents held, page 2 brings three more, page 3
    // the last one, and pages 4 and 5 are not requested; with all 7 held, nothing is.
    category.contents = all.items.slice(0, perPage);
    const controller = new CategoryViewController(category, repository);
    // Must come after the direct call for `all`, which goes to the same path and would be counted
    // as the controller's.
    sim.admin.clearRequests();
    const states = recordPageStates(controller.pages);
    for (let page = 2; page <= 5; page++) {
      await controller.loadPage(page);
      // Only a page that is really requested produces a new state here; waiting after the others
      // would hang.
      if (asked.includes(page)) await states.next();
    }
    await settle();
    expect(contentRequests(category.id).map((request) => request.rawQuery)).toEqual(
      asked.map((page) => `page=${page}&per_page=${perPage}`),
    );
    expect(controller.contents.map((content) => content.id)).toEqual(
      all.items.map((content) => content.id),
    );
    // Reached in both cases, whether the last content came by request or with the row.
    expect(controller.pages.status).toBe("completed");
    controller.dispose();
  });

  it("reports a refused page on the stream, keeps the pages it holds and can ask again", async () => {
    const controller = new CategoryViewController(await homeRow(14), repository);
    const states = recordPageStates(controller.pages);
    await states.nth(1);
    // `times: 1` limits the fault to a single request, so the same page can succeed on the second
    // try.
    sim.admin.addFault({ route: "/api/v2/categories/14/contents", status: 500, times: 1 });
    await controller.loadPage(2);
    const failed = await states.nth(2);
    expect(failed.kind === "error" && failed.error instanceof ApiException).toBe(true);
    // The failed page leaves the 10 contents of page 1 in place.
    expect(controller.contents).toHaveLength(10);

    // The error took position 2, so the retry's state is the third. It holds 20 contents, which
    // shows that the failure did not mark page 2 as loaded or move the paging on.
    await controller.loadPage(2);
    expect(state(await states.nth(3)).contents).toHaveLength(20);
    controller.dispose();
  });

  it.each<[string, unknown]>([
    ["a content without its type", { contents: [{ id: 1, title: "Untyped" }] }],
    ["contents that are not a list", { contents: { id: 1 } }],
    [
      "an enumerated value it does not know",
      { contents: [{ id: 1, title: "T", content_type: "hologram" }] },
    ],
  ])("reports an answer holding %s on the stream, and can ask again", async (_name, body) => {
    const controller = new CategoryViewController(await homeRow(14), repository);
    const states = recordPageStates(controller.pages);
    await states.nth(1);
    // The status is 200, so the request itself succeeds and the failure arises in decoding. It has
    // to reach the stream like a refused page instead of escaping from `loadPage`.
    sim.admin.addFault({ route: "/api/v2/categories/14/contents", status: 200, body, times: 1 });
    await controller.loadPage(2);
    const failed = await states.nth(2);
    expect(failed.kind).toBe("error");
    expect(controller.contents).toHaveLength(10);

    // The fault is used up, so this request gets the regular page 2 and the total rises from 10 to
    // 20.
    await controller.loadPage(2);
    expect(state(await states.nth(3)).contents).toHaveLength(20);
    controller.dispose();
  });
});
