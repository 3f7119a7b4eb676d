import { PageState } from "@tv/core/controllers/page_state";
import { isPageRequestFailure } from "@tv/core/data/page_request_failure";
import type { ContentRepository } from "@tv/core/data/repositories/content_repository";
import type { Content } from "@tv/core/model/content";
import type { Filter } from "@tv/core/model/filter";
import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { Debounce } from "@tv/core/utils/debounce";
import { SingleListenerStream } from "@tv/core/utils/single_listener_stream";
import { errorOf, messageOf, type StreamMessage } from "@tv/core/utils/stream_message";
import type { Observable } from "rxjs";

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
 * change of query or filters starts over: the stream gets a null, on which
 * the screen asks for its first page again.
 */
export class SearchController {
  private nextPage: number | undefined;
  private _query = "";
  private _filters = new Map<Filter, number>();
  private readonly pages = new Map<number, readonly Content[]>();
  private readonly output = new SingleListenerStream<StreamMessage<PageState | null>>();
  // Bumped at every reset: an answer to a request made before it belongs to
  // another query and must not land among the new results.
  private generation = 0;
  private readonly typing: Debounce;

  constructor(
    private readonly contentRepository: ContentRepository,
    clock: Clock = systemClock,
  ) {
    this.typing = new Debounce(typingDebounceMs, clock);
  }

  /**
   * The text in the search box while the viewer types: searched for once
   * typing pauses, so each key press does not start (and then drop) a
   * request of its own.
   */
  typeQuery(query: string): void {
    this.typing.run(() => void this.updateQuery({ query }));
  }

  /** Page states, null when the screen must start over, and the failures of page requests. */
  get stream(): Observable<StreamMessage<PageState | null>> {
    return this.output.stream;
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

  get contents(): Content[] {
    return [...this.pages.values()].flat();
  }

  async loadPage(page: number): Promise<void> {
    if (this.pages.has(page)) {
      this.emit();
      return;
    }
    if (!this.queryApplied) {
      this.pages.set(page, []);
      this.emit();
      return;
    }
    const generation = this.generation;
    let response;
    try {
      response = await this.contentRepository.search(this._filters, page, this._query);
    } catch (error) {
      if (!isPageRequestFailure(error)) throw error;
      if (generation === this.generation && !this.output.isClosed) this.output.add(errorOf(error));
      return;
    }
    if (generation !== this.generation) return;
    this.pages.set(page, response.items);
    this.nextPage = response.nextPage;
    this.emit();
  }

  /**
   * Takes a new query and/or filters; the same query with no filters, or with
   * the filters already set, changes nothing. It does not load: the screen
   * reacts to the null of the reset.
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
    // The state changes before the reset announces it, so a screen that
    // starts over at once already searches for the new query.
    if (query !== undefined) this._query = query;
    if (filters !== undefined) this._filters = new Map(filters);
    this.reset();
    return Promise.resolve();
  }

  reset(): void {
    this.generation++;
    this.nextPage = undefined;
    this.pages.clear();
    this.output.add(messageOf(null));
  }

  clear(): void {
    this.typing.dispose();
    this._query = "";
    this._filters = new Map();
    this.reset();
  }

  dispose(): void {
    this.typing.dispose();
    this.output.close();
  }

  private emit(): void {
    if (this.output.isClosed) return;
    this.output.add(messageOf(new PageState(this.nextPage, this.contents)));
  }
}
