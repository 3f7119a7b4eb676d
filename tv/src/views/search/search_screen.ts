import type { ContentRepository } from "@tv/core/data/repositories/content_repository";
import type { Content } from "@tv/core/model/content";
import type { Filter } from "@tv/core/model/filter";
import type { Clock } from "@tv/base/platform/clock";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import { logger } from "@tv/base/utils/logger";
import type { Subscription } from "rxjs";
import { SearchController } from "../../core/controllers/search_controller";
import { PagingController } from "../../utils/paging_controller";
import { TextEditingController } from "../auth/components/text_editing_controller";

/** The option selected in `filter`, if any; filters are values, compared by what they send. */
export function selectedOptionOf(
  filters: ReadonlyMap<Filter, number>,
  filter: Filter,
): number | undefined {
  for (const [selected, optionId] of filters) if (selected.equals(filter)) return optionId;
  return undefined;
}

/**
 * What the search screen holds for as long as it lives: the controller, the
 * results' paging and the search box's text. The typed text reaches the
 * controller through its debounce; a submitted one at once. Each start-over
 * of the controller (a new query or new filters, a clear) starts the results
 * from their first page and tells listeners whether a query is applied.
 */
export class SearchScreen extends ChangeNotifier {
  readonly paging = new PagingController<Content>(1);
  readonly text = new TextEditingController();
  private readonly controller: SearchController;
  private readonly pages: Subscription;
  private _filters: ReadonlyMap<Filter, number> = new Map();
  private _queryApplied = false;

  constructor(repository: ContentRepository, clock?: Clock) {
    super();
    this.controller = new SearchController(repository, clock);
    this.paging.addPageRequestListener((page) => {
      this.controller
        .loadPage(page)
        .catch((error: unknown) => logger.e("A search page failed for want of a program", error));
    });
    this.pages = this.controller.stream.subscribe((event) => {
      if (event.kind === "error") {
        this.paging.setError(event.error);
      } else if (event.message === null) {
        this.paging.refresh();
        this.setQueryApplied(this.controller.queryApplied);
      } else {
        this.paging.setPage(event.message.nextPage ?? null, event.message.contents);
      }
    });
    this.text.addListener(this.onText);
  }

  /** A non-empty query or at least one selected filter. */
  get queryApplied(): boolean {
    return this._queryApplied;
  }

  /** The selected option of each filter that has one. */
  get filters(): ReadonlyMap<Filter, number> {
    return this._filters;
  }

  get query(): string {
    return this.controller.query;
  }

  /** The search box reported its text as submitted (its return key), or the viewer left it. */
  submit(query: string): void {
    void this.controller.updateQuery({ query });
  }

  /** Selects `optionId` of `filter`, or clears the filter's selection when it is undefined. */
  selectFilter(filter: Filter, optionId: number | undefined): void {
    // Filters are values: the store's preferences may arrive again as equal new objects.
    const filters = new Map([...this._filters].filter(([selected]) => !selected.equals(filter)));
    if (optionId !== undefined) filters.set(filter, optionId);
    this._filters = filters;
    this.notifyListeners();
    void this.controller.updateQuery({ filters });
  }

  /** Empties the query, the search box and every filter, and the results with them. */
  clear(): void {
    this.text.removeListener(this.onText);
    this.text.clear();
    this.text.addListener(this.onText);
    this._filters = new Map();
    this.controller.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this.text.removeListener(this.onText);
    this.pages.unsubscribe();
    this.controller.dispose();
    this.paging.dispose();
    this.text.dispose();
    super.dispose();
  }

  private readonly onText = (): void => this.controller.typeQuery(this.text.text);

  private setQueryApplied(applied: boolean): void {
    if (applied === this._queryApplied) return;
    this._queryApplied = applied;
    this.notifyListeners();
  }
}
