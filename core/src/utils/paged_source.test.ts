/*
 * Drives a PagedSource through loading, failure, retry, reload, start-over and disposal against a
 * fake platform whose answers are released by hand. Pages records what the source asks for and
 * stops, parks requests in a waiting list, and on an answer connects a live Subject to the
 * request's sink. Table rows run their steps on a fresh Pages and compare the requests and the
 * source's getters with an Expected; the separate cases look at listeners, stopped updates and
 * program faults. Steps await `settled` before checking, because rejections and announcements land
 * in later microtasks.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { PagedSource, type PagedStatus, type PageSink } from "./paged_source";

/**
 * The one error class `isRequestFailure` accepts; `fault` rejects with a TypeError instead, so the
 * two ways out of a rejected request can be told apart.
 */
class RequestFailure extends Error {}

/**
 * A platform of pages of letters, answered when the test says: each request
 * waits until `answer`, `fail` or `fault` is called for its page (the oldest
 * request of the page first). A page's
 * answer stays live: `update` answers it again, as a catalogue page does on
 * a live edit.
 */
class Pages {
  readonly requested: number[] = [];
  readonly stopped: number[] = [];
  private readonly waiting: Array<{
    page: number;
    sink: PageSink<string>;
    settle: (error?: unknown) => void;
  }> = [];
  /**
   * Holds the Subject of the latest answer to a page; a reload overwrites the entry, so `update`
   * then reaches only the new list.
   */
  private readonly live = new Map<number, Subject<readonly string[]>>();

  constructor(readonly total: number) {}

  readonly source = new PagedSource<string>({
    request: (page, sink) => {
      this.requested.push(page);
      // The source calls this synchronously inside `load`, so the request is already waiting when
      // the next statement of a step answers it.
      return new Promise((resolve, reject) => {
        this.waiting.push({
          page,
          sink,
          settle: (error) => {
            if (error !== undefined) return reject(error);
            const updates = new Subject<readonly string[]>();
            this.live.set(page, updates);
            // Subscribed before the promise resolves, since a Subject does not replay: the items
            // `answer` sends right after settling reach the sink at once, before the source has
            // received the unsubscribe handle.
            const subscription = updates.subscribe((items) => sink.put(items));
            resolve({
              unsubscribe: () => {
                this.stopped.push(page);
                subscription.unsubscribe();
              },
            });
          },
        });
      });
    },
    // With a total of 3, no page yet gives 1, page 1 gives 2 and page 3 gives null, which the
    // source reads as nothing more to load.
    nextPage: ({ lastPage }) =>
      lastPage === null ? 1 : lastPage < this.total ? lastPage + 1 : null,
    isRequestFailure: (error) => error instanceof RequestFailure,
  });

  /** Answers page `page` with `items` (two letters of the page by default). */
  answer(page: number, items = [`${page}a`, `${page}b`]): void {
    // Settling comes first because it creates the Subject that `update` looks up; the other way
    // round, a first answer would find none and throw.
    this.take(page).settle();
    this.update(page, items);
  }

  update(page: number, items: readonly string[]): void {
    this.live.get(page)!.next(items);
  }

  fail(page: number): void {
    this.take(page).settle(new RequestFailure(`page ${page} refused`));
  }

  fault(page: number): void {
    this.take(page).settle(new TypeError(`page ${page} broke the program`));
  }

  private take(page: number) {
    const index = this.waiting.findIndex((request) => request.page === page);
    if (index < 0) throw new Error(`page ${page} was not asked for`);
    return this.waiting.splice(index, 1)[0]!;
  }
}

/** Lets queued promise work and the source's announcement run. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Page 1 answered, then page 2 asked for and refused. */
async function failSecondPage(pages: Pages): Promise<void> {
  pages.source.requestNextPage();
  pages.answer(1);
  await settled();
  pages.source.requestNextPage();
  pages.fail(2);
  await settled();
}

interface Expected {
  readonly requested: number[];
  readonly status: PagedStatus;
  readonly items: string[];
  readonly nextPage: number | null;
}

describe("PagedSource", () => {
  it.each<[string, number, (pages: Pages) => Promise<void>, Expected]>([
    [
      "shows the first page and offers the next",
      3,
      async (pages) => {
        pages.source.requestNextPage();
        pages.answer(1);
        await settled();
      },
      { requested: [1], status: "ongoing", items: ["1a", "1b"], nextPage: 2 },
    ],
    [
      "stops asking once the rule says the last page has arrived",
      2,
      async (pages) => {
        for (const page of [1, 2]) {
          pages.source.requestNextPage();
          pages.answer(page);
          await settled();
        }
        pages.source.requestNextPage();
        await settled();
      },
      { requested: [1, 2], status: "completed", items: ["1a", "1b", "2a", "2b"], nextPage: null },
    ],
    [
      "has nothing to show when the only page is empty",
      1,
      async (pages) => {
        pages.source.requestNextPage();
        pages.answer(1, []);
        await settled();
      },
      { requested: [1], status: "noItems", items: [], nextPage: null },
    ],
    [
      "asks once for a page asked for again while it is on its way",
      3,
      async (pages) => {
        pages.source.requestNextPage();
        pages.source.requestNextPage();
        // `load` does not go through the loading check of `requestNextPage`; here the page's own
        // entry in `loadingPages` makes it hand back the pending request.
        void pages.source.load(1);
        await settled();
        pages.answer(1);
        await settled();
        pages.source.requestNextPage();
        pages.source.requestNextPage();
        await settled();
      },
      { requested: [1, 2], status: "loadingNextPage", items: ["1a", "1b"], nextPage: 2 },
    ],
    [
      "keeps the loaded items when a further page fails, and asks for nothing more until retry",
      3,
      async (pages) => {
        await failSecondPage(pages);
        pages.source.requestNextPage();
        await settled();
      },
      { requested: [1, 2], status: "nextPageError", items: ["1a", "1b"], nextPage: 2 },
    ],
    [
      "asks for a failed further page again on retry, showing what it holds meanwhile",
      3,
      async (pages) => {
        await failSecondPage(pages);
        pages.source.retry();
        await settled();
      },
      { requested: [1, 2, 2], status: "loadingNextPage", items: ["1a", "1b"], nextPage: 2 },
    ],
    [
      "asks for the failed page again on retry and carries on",
      3,
      async (pages) => {
        pages.source.requestNextPage();
        pages.fail(1);
        await settled();
        expect(pages.source.status).toBe("firstPageError");
        expect(pages.source.error).toBeInstanceOf(RequestFailure);
        pages.source.retry();
        pages.answer(1);
        await settled();
      },
      { requested: [1, 1], status: "ongoing", items: ["1a", "1b"], nextPage: 2 },
    ],
    [
      "keeps a reloaded page in its place",
      2,
      async (pages) => {
        for (const page of [1, 2]) {
          void pages.source.load(page);
          pages.answer(page);
          await settled();
        }
        void pages.source.load(1);
        // Setting a key a Map already holds keeps its position, so page 2 still counts as the last
        // page and the source stays completed, although page 1 answered latest.
        pages.answer(1, ["1c"]);
        await settled();
      },
      { requested: [1, 2, 1], status: "completed", items: ["1c", "2a", "2b"], nextPage: null },
    ],
    [
      "drops an answer to a request made before a start-over",
      3,
      async (pages) => {
        pages.source.requestNextPage();
        await settled();
        pages.source.startOver();
        pages.source.requestNextPage();
        // Two requests for page 1 are waiting. This answers the earlier one, whose generation is
        // outdated, so its `put` is ignored and the newer request leaves the source loading.
        pages.answer(1, ["old"]);
        await settled();
      },
      { requested: [1, 1], status: "loadingFirstPage", items: [], nextPage: 1 },
    ],
  ])("%s", async (_name, total, steps, expected) => {
    const pages = new Pages(total);
    await steps(pages);
    const { source } = pages;
    expect({
      requested: pages.requested,
      status: source.status,
      items: source.items,
      nextPage: source.nextPage,
    }).toEqual(expected);
    source.dispose();
  });

  it("shows a live page's new list in its place, announcing the changes of one task once", async () => {
    const pages = new Pages(3);
    for (const page of [1, 2]) {
      void pages.source.load(page);
      pages.answer(page);
    }
    await settled();
    let announced = 0;
    pages.source.addListener(() => announced++);
    // There must be no await between the two updates: the first queues the announcement microtask
    // and the second finds it already queued.
    pages.update(1, ["1x"]);
    pages.update(2, ["2x"]);
    await settled();
    expect(pages.source.items).toEqual(["1x", "2x"]);
    expect(announced).toBe(1);
    pages.source.dispose();
  });

  it("drops the answer of a request still on its way when disposed, and stops every live page", async () => {
    const pages = new Pages(3);
    void pages.source.load(1);
    pages.answer(1);
    await settled();
    pages.source.requestNextPage();
    let announced = 0;
    pages.source.addListener(() => announced++);
    pages.source.dispose();
    // The request was made before disposal, so it still waits here. Its `put` is ignored, and once
    // its promise resolves the source unsubscribes the handle at once, which adds 2 to `stopped`
    // after `dispose` itself added 1.
    pages.answer(2);
    await settled();
    expect(pages.stopped).toEqual([1, 2]);
    expect(pages.source.items).toEqual(["1a", "1b"]);
    expect(announced).toBe(0);
  });

  it("stops the updates of the list a reload replaces", async () => {
    const pages = new Pages(1);
    void pages.source.load(1);
    pages.answer(1);
    await settled();
    void pages.source.load(1);
    pages.answer(1, ["new"]);
    await settled();
    // The new list is put first and the old updates stop once the reload's promise resolves, so
    // there is one stop, for the replaced answer.
    expect(pages.stopped).toEqual([1]);
    pages.update(1, ["newer"]);
    await settled();
    expect(pages.source.items).toEqual(["newer"]);
    pages.source.dispose();
  });

  it("hands a fault of the program to whoever asked, with no error shown and nothing left loading", async () => {
    const pages = new Pages(3);
    const loaded = pages.source.load(1);
    pages.fault(1);
    await expect(loaded).rejects.toBeInstanceOf(TypeError);
    await settled();
    expect(pages.source.error).toBeNull();
    expect(pages.source.loading).toBe(false);
    // A screen does not ask again by itself, which would fail the same way, but may when told to.
    expect(pages.source.waitsForItems).toBe(false);
    // An explicit load clears the mark the fault left and asks again, which is why page 1 is
    // requested twice.
    void pages.source.load(1);
    pages.answer(1);
    await settled();
    expect(pages.source.items).toEqual(["1a", "1b"]);
    expect(pages.requested).toEqual([1, 1]);
    pages.source.dispose();
  });
});
