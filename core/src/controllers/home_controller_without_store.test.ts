/*
 * Checks what the home rows show when the local content store fails or stays silent. Each test
 * hands `openPage` a fake store; it starts the harness, serves the two-category page and loads it
 * through a real `HomeController`, recording what is shown. The harness and controller live in
 * variables of the file so that they can be closed after each test.
 */
import { NEVER, Observable, throwError } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CatalogHarness } from "../data/__fixtures__/catalog_harness";
import type { ContentsDao } from "../data/daos/contents";
import type { Category } from "../model/category";
import type { JsonObject } from "../utils/json";
import { logger } from "@tv/base/utils/logger";
import type { PublicPart } from "../utils/public_part";
import type { PagedRecorder } from "../utils/__fixtures__/paged_recorder";
import { recordCatalogPages, type CatalogPage } from "./__fixtures__/catalog_pages";
import { HomeController } from "./home_controller";

const videoJson = (id: number): JsonObject => ({
  id,
  content_type: "video",
  title: `Video ${id}`,
  permalink: `video-${id}`,
  duration: 60,
});

/** Category 1 embeds its videos; category 2 comes without a preview, so its videos come from the store. */
const page = [
  {
    id: 1,
    title: "Embedded",
    featured: false,
    permalink: "embedded",
    total_contents: 2,
    content_ids: [1, 2],
    contents_preview: [videoJson(1), videoJson(2)],
  },
  {
    id: 2,
    title: "From the store",
    featured: false,
    permalink: "stored",
    total_contents: 2,
    content_ids: [3, 4],
  },
];

/**
 * Puts each row on one line, such as "1: 1,2". Missing and empty contents both give "2: ", with
 * the space at the end.
 */
function rows(categories: readonly Category[]): string[] {
  return categories.map(
    (category) => `${category.id}: ${(category.contents ?? []).map((c) => c.id).join(",")}`,
  );
}

/** A store whose contents stream is `stream`; nothing else of it is reached by the page. */
function storeStreaming(stream: () => Observable<never>): PublicPart<ContentsDao> {
  return {
    // A write would reject, so it could not pass for a successful one.
    addContent: () => Promise.reject(new Error("unused")),
    addContentCompanion: () => Promise.reject(new Error("unused")),
    streamByIds: stream,
  };
}

let harness: CatalogHarness | undefined;
let controller: HomeController | undefined;
// The controller goes first, as it still uses the harness's repository. The `?.` covers a test
// that failed before `openPage` had set them.
afterEach(async () => {
  controller?.dispose();
  await harness?.close();
});

/**
 * Recording begins before the load so that the first state is caught. `loadPage` must resolve
 * without waiting for the store: the test with a silent store advances the clock only after this
 * returns.
 */
async function openPage(store: PublicPart<ContentsDao>): Promise<{
  harness: CatalogHarness;
  pages: PagedRecorder<CatalogPage>;
}> {
  harness = await CatalogHarness.start({ store, storeWaitMs: 3_000 });
  harness.pages.set(1, page);
  controller = new HomeController(harness.repository);
  const pages = recordCatalogPages(controller);
  await controller.loadPage(1);
  return { harness, pages };
}

describe("a catalogue page whose store is unusable", () => {
  // One store fails as soon as it is subscribed to, the other 20 ms later in real time. The
  // harness's clock is not advanced here, so the page shows because of the error and not because
  // the 3,000 ms wait ran out.
  it.each<[string, () => Observable<never>]>([
    ["fails", () => throwError(() => new Error("OPFS is not available"))],
    [
      "fails after a while",
      () => new Observable<never>((s) => void setTimeout(() => s.error(new Error("locked")), 20)),
    ],
  ])(
    "still shows when the store %s, the stored row without its contents, and logs once",
    async (_name, stream) => {
      // Set before the page opens, since a store that fails at once may log during the load.
      const logged = vi.spyOn(logger, "e").mockImplementation(() => undefined);
      try {
        const { pages } = await openPage(storeStreaming(stream));
        const shown = await pages.nth(1);
        expect(shown.kind).toBe("message");
        // Only narrows the type; any other kind has already failed the line above.
        if (shown.kind !== "message") return;
        expect(rows(shown.message.categories)).toEqual(["1: 1,2", "2: "]);
        expect(shown.message.nextPage).toBeUndefined();
        expect(logged).toHaveBeenCalledTimes(1);
      } finally {
        logged.mockRestore();
      }
    },
  );

  it("shows the page once the wait for a store that never answers has passed, and not before", async () => {
    const { harness, pages } = await openPage(storeStreaming(() => NEVER));
    // 2,999 ms is one short of `storeWaitMs`, so nothing may show yet; the 1 ms below completes
    // the 3,000.
    await harness.clock.advance(2_999);
    expect(pages.items).toHaveLength(0);
    await harness.clock.advance(1);
    const shown = await pages.nth(1);
    // Anything but a message makes the left side `false`, which does not equal the list.
    expect(shown.kind === "message" && rows(shown.message.categories)).toEqual(["1: 1,2", "2: "]);
  });
});
