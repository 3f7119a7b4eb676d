import { isPageRequestFailure } from "@tv/core/data/page_request_failure";
import type { ContentRepository } from "@tv/core/data/repositories/content_repository";
import type { Content } from "@tv/core/model/content";
import type { Filter } from "@tv/core/model/filter";
import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { Debounce } from "@tv/core/utils/debounce";
import { PagedSource } from "@tv/core/utils/paged_source";

/** How long typing must pause before the text typed so far is searched for. */
export const typingDebounceMs = 400;

function sameFilters(a: ReadonlyMap<Filter, number>, b: ReadonlyMap<Filter, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [filter, option] of a) {
    let found = false;
    for (const [other, otherOption] of b) {
      if (other.equals(filter)) {
        found = otherOption === option;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

/**
 * The results of a text query and the store's filters, page by page. A
 * change of query or filters starts over: the pages are dropped, and the
 * screen asks for the first page again.
 */
export class SearchController {
  // What the latest answer said of the page after it.
  private answeredNextPage: number | undefined;
  private _query = "";
  private _filters = new Map<Filter, number>();
  private readonly typing: Debounce;

  /** The results received so far, the next page to ask for and the failures of page requests. */
  readonly pages: PagedSource<Content> = new PagedSource<Content>({
    request: async (page, sink) => {
      if (!this.queryApplied) return sink.put([]);
      const response = await this.contentRepository.search(this._filters, page, this._query);
      // An answer for a query replaced meanwhile is dropped, and so is what it says of the next page.
      if (!sink.current) return;
      this.answeredNextPage = response.nextPage;
      sink.put(response.items);
    },
    nextPage: ({ lastPage }) => (lastPage === null ? 1 : (this.answeredNextPage ?? null)),
    isRequestFailure: isPageRequestFailure,
  });

  constructor(
    private readonly contentRepository: ContentRepository,
    clock: Clock = systemClock,
  ) {
    this.typing = new Debounce(typingDebounceMs, clock);
  }

  /**
   * The text in the search box while the viewer types: searched for once
   * typing pauses, so each key press does not start (and then drop) a
   * request of its own. `onPaused` runs once the pause has passed and the
   * text was taken, whether or not it changed the query.
   */
  typeQuery(query: string, onPaused?: () => void): void {
    this.typing.run(() => {
      void this.updateQuery({ query });
      onPaused?.();
    });
  }

  /** Typed text waits for typing to pause; a submitted query or a clear ends the wait. */
  get typingPending(): boolean {
    return this.typing.pending;
  }

  get query(): string {
    return this._query;
  }

  get filters(): ReadonlyMap<Filter, number> {
    return this._filters;
  }

  get queryApplied(): boolean {
    return this._query !== "" || this._filters.size > 0;
  }

  get contents(): readonly Content[] {
    return this.pages.allItems;
  }

  /** Loads page `page`, or shows again what is held when it has arrived already. */
  loadPage(page: number): Promise<void> {
    if (this.pages.has(page)) {
      this.pages.showAgain();
      return Promise.resolve();
    }
    return this.pages.load(page);
  }

  /**
   * Takes a new query and/or filters; the same query with no filters, or with
   * the filters already set, changes nothing. It does not load: the screen
   * asks for the first page of the new results.
   */
  updateQuery(
    options: { query?: string; filters?: ReadonlyMap<Filter, number> } = {},
  ): Promise<void> {
    const { query, filters } = options;
    // A submitted query replaces the text typed before it.
    if (query !== undefined) this.typing.dispose();
    if (query === undefined || query === this._query) {
      if (filters === undefined || sameFilters(filters, this._filters)) return Promise.resolve();
    }
    // The state changes before the start-over is announced, so a screen that
    // asks at once already searches for the new query.
    if (query !== undefined) this._query = query;
    if (filters !== undefined) this._filters = new Map(filters);
    this.reset();
    return Promise.resolve();
  }

  /** Drops every page and every answer on its way; the next page is the first again. */
  reset(): void {
    this.answeredNextPage = undefined;
    this.pages.startOver();
  }

  clear(): void {
    this.typing.dispose();
    this._query = "";
    this._filters = new Map();
    this.reset();
  }

  dispose(): void {
    this.typing.dispose();
    this.pages.dispose();
  }
}
