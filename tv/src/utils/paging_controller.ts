import { ChangeNotifier } from "@tv/base/utils/change_notifier";

export type PagingStatus =
  /** Nothing loaded yet; the first page is on its way. */
  | "loadingFirstPage"
  /** The first page failed. */
  | "firstPageError"
  /** The first page came back empty and there is nothing more. */
  | "noItems"
  /** Items are loaded; more may follow. */
  | "ongoing"
  /** A further page is on its way. */
  | "loadingNextPage"
  /** A further page failed; the loaded items stay. */
  | "nextPageError"
  /** Every page is loaded. */
  | "completed";

/**
 * The state of a list loaded page by page, and the requests for its pages:
 * the list asks for the next page as the viewer nears the end of what is
 * loaded; whoever loads pages answers with the whole list so far.
 */
export class PagingController<T> extends ChangeNotifier {
  private _items: readonly T[] = [];
  private _nextPageKey: number | null;
  private _error: unknown = null;
  private loading = false;
  private readonly pageRequestListeners: ((pageKey: number) => void)[] = [];

  constructor(readonly firstPageKey = 1) {
    super();
    this._nextPageKey = firstPageKey;
  }

  get items(): readonly T[] {
    return this._items;
  }

  get nextPageKey(): number | null {
    return this._nextPageKey;
  }

  get error(): unknown {
    return this._error;
  }

  get status(): PagingStatus {
    const empty = this._items.length === 0;
    if (this._error !== null) return empty ? "firstPageError" : "nextPageError";
    if (this._nextPageKey === null) return empty ? "noItems" : "completed";
    if (empty) return "loadingFirstPage";
    return this.loading ? "loadingNextPage" : "ongoing";
  }

  addPageRequestListener(listener: (pageKey: number) => void): void {
    this.pageRequestListeners.push(listener);
  }

  /** Asks for the next page unless one is on its way, all are loaded or the last request failed. */
  requestNextPage(): void {
    const key = this._nextPageKey;
    if (this.loading || key === null || this._error !== null) return;
    this.loading = true;
    this.notifyListeners();
    for (const listener of this.pageRequestListeners) listener(key);
  }

  /** The next page to ask for (null when all are loaded) and every item loaded so far. */
  setPage(nextPageKey: number | null, items: readonly T[]): void {
    this._nextPageKey = nextPageKey;
    this._items = items;
    this._error = null;
    this.loading = false;
    this.notifyListeners();
  }

  setError(error: unknown): void {
    this._error = error ?? new Error("The page could not be loaded");
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Forgets every item and starts over from the first page (a new search),
   * asking for it at once: a list already waiting for its first page would
   * not ask again by itself.
   */
  refresh(): void {
    this._items = [];
    this._nextPageKey = this.firstPageKey;
    this._error = null;
    this.loading = false;
    this.requestNextPage();
  }

  /** Clears a failure and asks for the page that failed again. */
  retry(): void {
    this._error = null;
    this.loading = false;
    this.requestNextPage();
  }
}
