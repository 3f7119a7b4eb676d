import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import { reportUncaught } from "./report_uncaught";

export type PagedStatus =
  /** Nothing shown yet; the first page is on its way or about to be asked for. */
  | "loadingFirstPage"
  /** The first page failed. */
  | "firstPageError"
  /** Nothing to show and nothing more to load. */
  | "noItems"
  /** Items are shown; more may follow. */
  | "ongoing"
  /** A further page is on its way. */
  | "loadingNextPage"
  /** A further page failed; the items shown stay. */
  | "nextPageError"
  /** Every page is loaded. */
  | "completed";

/** Where the request for one page answers; an answer after a start-over or disposal is dropped. */
export interface PageSink<T> {
  /**
   * The page's list, as often as it changes (a live page answers again on
   * each update): it replaces the page's list and keeps its place. The first
   * answer ends the page's loading.
   */
  put(items: readonly T[]): void;
  /** The request failed: the source shows its error until `retry`. */
  fail(error: unknown): void;
  /** False once the source started over or was disposed: this request's answer is dropped. */
  readonly current: boolean;
}

/** What a request keeps open (the updates of a live page); stopped on reload, start-over and dispose. */
export interface PageUpdates {
  unsubscribe(): void;
}

/** The pages received so far, from which the next-page rule reads. */
interface LoadedPages<T> {
  /** The page that arrived first most recently; null before any. */
  readonly lastPage: number | null;
  /** Every item of every page, in the order the pages first arrived. */
  readonly items: readonly T[];
}

export interface PagedSourceOptions<T> {
  /**
   * Starts the request for `page`, answering through `sink`. A failure it
   * throws (or rejects with) that `isRequestFailure` accepts is shown as
   * the source's error; any other is a fault of the program and goes to the
   * caller of `load`.
   */
  readonly request: (
    page: number,
    sink: PageSink<T>,
  ) => PageUpdates | void | Promise<PageUpdates | void>;
  /** The page to ask for after those loaded, or null when there is nothing more. */
  readonly nextPage: (loaded: LoadedPages<T>) => number | null;
  readonly isRequestFailure: (error: unknown) => boolean;
  /** What is shown of all the items (all of them unless given). */
  readonly shown?: (items: readonly T[]) => readonly T[];
}

/**
 * A list loaded page by page that screens watch: the pages received, the
 * page to ask for next (by the owner's rule), what is loading, the failure
 * and its retry. One request per page at a time; answers to requests made
 * before a start-over or a disposal never land. Listeners hear of the
 * changes of one task once, so an update that reaches every loaded page
 * costs one announcement, not one per page.
 */
export class PagedSource<T> extends ChangeNotifier {
  // A Map keeps the order in which each page first arrived; replacing a page keeps its place.
  private readonly pages = new Map<number, readonly T[]>();
  private readonly updates = new Map<number, PageUpdates>();
  // Pages asked for that have not answered yet, and the request of each.
  private readonly loadingPages = new Set<number>();
  private readonly requests = new Map<number, Promise<void>>();
  private _error: unknown = null;
  private failedPage: number | null = null;
  // A request ended by a fault of the program: asking again at once would fail the same way.
  private faulted = false;
  // Bumped at every start-over and at disposal: answers of an older generation are dropped.
  private generation = 0;
  private computed: {
    all: readonly T[];
    shown: readonly T[];
    next: number | null;
  } | null = null;
  private announcementQueued = false;

  constructor(private readonly options: PagedSourceOptions<T>) {
    super();
  }

  /** What the screen shows: the items of every page received so far. */
  get items(): readonly T[] {
    return this.state.shown;
  }

  /** Every item received, also those `shown` leaves out. */
  get allItems(): readonly T[] {
    return this.state.all;
  }

  /** The page to ask for next, or null when every page is loaded. */
  get nextPage(): number | null {
    return this.state.next;
  }

  get error(): unknown {
    return this._error;
  }

  /** A page is on its way and has not answered yet. */
  get loading(): boolean {
    return this.loadingPages.size > 0;
  }

  get status(): PagedStatus {
    const empty = this.items.length === 0;
    if (this._error !== null) return empty ? "firstPageError" : "nextPageError";
    if (this.nextPage === null) return empty ? "noItems" : "completed";
    if (empty) return "loadingFirstPage";
    return this.loading ? "loadingNextPage" : "ongoing";
  }

  /**
   * Nothing shown, nothing on its way and no failure, with a page to ask
   * for: at the start, after a start-over, or after pages that showed
   * nothing. The screen asks for the next page then.
   */
  get waitsForItems(): boolean {
    return this.status === "loadingFirstPage" && !this.loading && !this.faulted;
  }

  has(page: number): boolean {
    return this.pages.has(page);
  }

  /**
   * Loads page `page` (again, when held: its new list takes the old one's
   * place). A page already on its way is not asked for twice. Resolves once
   * the request has started its answer; rejects with a fault of the program.
   */
  load(page: number): Promise<void> {
    if (this.loadingPages.has(page)) return this.requests.get(page) ?? Promise.resolve();
    if (this.isDisposed) return Promise.resolve();
    if (this.failedPage === page) this.clearError();
    this.faulted = false;
    this.loadingPages.add(page);
    this.announce();
    const request = this.run(page);
    this.requests.set(page, request);
    const forget = (): void => {
      if (this.requests.get(page) === request) this.requests.delete(page);
    };
    request.then(forget, forget);
    return request;
  }

  /** Asks for the next page unless one is on its way, every page is loaded or the last request failed. */
  requestNextPage(): void {
    const page = this.nextPage;
    if (this.loading || page === null || this._error !== null) return;
    this.load(page).catch(reportUncaught);
  }

  /** Clears a failure and asks for the page that failed again. */
  retry(): void {
    const page = this.failedPage;
    if (page === null) return;
    this.clearError();
    this.load(page).catch(reportUncaught);
  }

  /** Tells listeners again of what is held, as when a held page is asked for. */
  showAgain(): void {
    this.announce();
  }

  /**
   * Forgets every page and every request on its way and starts over: the
   * next page to ask for is the rule's first again.
   */
  startOver(): void {
    this.generation++;
    this.stopUpdates();
    this.pages.clear();
    this.loadingPages.clear();
    this.faulted = false;
    this.clearError();
    this.changed();
  }

  override dispose(): void {
    this.generation++;
    this.stopUpdates();
    this.loadingPages.clear();
    super.dispose();
  }

  private async run(page: number): Promise<void> {
    const generation = this.generation;
    const current = (): boolean => generation === this.generation;
    const sink: PageSink<T> = {
      get current() {
        return current();
      },
      put: (items) => {
        if (!current()) return;
        this.loadingPages.delete(page);
        this.pages.set(page, items);
        this.changed();
      },
      fail: (error) => {
        if (!current()) return;
        this.loadingPages.delete(page);
        this.setError(page, error);
      },
    };
    let updates: PageUpdates | void;
    try {
      updates = await this.options.request(page, sink);
    } catch (error) {
      if (this.options.isRequestFailure(error)) {
        sink.fail(error);
        return;
      }
      // A fault of the program: the page is no longer on its way, and the fault is the caller's.
      if (current()) {
        this.loadingPages.delete(page);
        this.faulted = true;
        this.announce();
      }
      throw error;
    }
    if (updates === undefined) return;
    if (!current()) {
      updates.unsubscribe();
      return;
    }
    // A reloaded page stops the updates of the list it replaces.
    this.updates.get(page)?.unsubscribe();
    this.updates.set(page, updates);
  }

  private setError(page: number, error: unknown): void {
    this._error = error ?? new Error("The page could not be loaded");
    this.failedPage = page;
    this.announce();
  }

  private clearError(): void {
    this._error = null;
    this.failedPage = null;
  }

  private stopUpdates(): void {
    for (const updates of this.updates.values()) updates.unsubscribe();
    this.updates.clear();
  }

  private get state(): { all: readonly T[]; shown: readonly T[]; next: number | null } {
    if (this.computed !== null) return this.computed;
    const all: T[] = [];
    let lastPage: number | null = null;
    for (const [number, list] of this.pages) {
      lastPage = number;
      for (const item of list) all.push(item);
    }
    this.computed = {
      all,
      shown: this.options.shown?.(all) ?? all,
      next: this.options.nextPage({ lastPage, items: all }),
    };
    return this.computed;
  }

  /** The pages changed: what is shown and the next page are worked out again when read. */
  private changed(): void {
    this.computed = null;
    this.announce();
  }

  private announce(): void {
    if (this.announcementQueued) return;
    this.announcementQueued = true;
    queueMicrotask(() => {
      this.announcementQueued = false;
      this.notifyListeners();
    });
  }
}
