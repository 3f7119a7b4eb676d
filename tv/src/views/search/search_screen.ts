import type { ContentRepository } from "@tv/core/data/repositories/content_repository";
import type { Content } from "@tv/core/model/content";
import type { PagedSource } from "@tv/core/utils/paged_source";
import type { Filter } from "@tv/core/model/filter";
import type { Clock } from "@tv/base/platform/clock";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import { SearchController } from "../../core/controllers/search_controller";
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
 * What the search screen holds for as long as it lives: the controller, with
 * the results' pages, and the search box's text. The typed text reaches the
 * controller through its debounce; a finished or submitted one at once. Each start-over
 * of the controller (a new query or new filters, a clear) tells listeners
 * whether a query is applied; the results list asks for the first page.
 */
export class SearchScreen extends ChangeNotifier {
  readonly text = new TextEditingController();
  private readonly controller: SearchController;
  private _filters: ReadonlyMap<Filter, number> = new Map();
  // The search box finished editing; its report of the submitted text is still to come.
  private awaitingSubmittedText = false;
  // What listeners were last told of `queryApplied` and `busy`.
  private queryAppliedShown = false;
  private busyShown = false;

  constructor(repository: ContentRepository, clock?: Clock) {
    super();
    this.controller = new SearchController(repository, clock);
    this.controller.pages.addListener(this.onPages);
    this.text.addListener(this.onText);
  }

  /** The results, page by page. */
  get pages(): PagedSource<Content> {
    return this.controller.pages;
  }

  /** A non-empty query or at least one selected filter. */
  get queryApplied(): boolean {
    return this.controller.queryApplied;
  }

  /** The selected option of each filter that has one. */
  get filters(): ReadonlyMap<Filter, number> {
    return this._filters;
  }

  get query(): string {
    return this.controller.query;
  }

  /**
   * A search is under way: the typed text waits for the typing pause or for
   * the search box's report of the submitted text, or a page of results is on
   * its way or about to be asked for (just after a start-over). Once it is
   * false, no request leaves without the viewer's doing.
   */
  get busy(): boolean {
    const { pages } = this.controller;
    return (
      this.awaitingSubmittedText ||
      this.controller.typingPending ||
      pages.loading ||
      pages.waitsForItems
    );
  }

  /**
   * The search box finished editing (its return key): its text is final, so
   * it is searched for at once rather than when the box reports it as
   * submitted a moment later, which then changes nothing.
   */
  finishEditing(): void {
    void this.controller.updateQuery({ query: this.text.text });
    this.awaitingSubmittedText = true;
    this.notifyIfChanged();
  }

  /** The search box reported its text as submitted (its return key), or the viewer left it. */
  submit(query: string): void {
    this.awaitingSubmittedText = false;
    void this.controller.updateQuery({ query });
    this.notifyIfChanged();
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
    this.awaitingSubmittedText = false;
    this.controller.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this.text.removeListener(this.onText);
    this.controller.pages.removeListener(this.onPages);
    this.controller.dispose();
    this.text.dispose();
    super.dispose();
  }

  private readonly onText = (): void => {
    this.controller.typeQuery(this.text.text, this.onTypingPaused);
    this.notifyIfChanged();
  };

  private readonly onTypingPaused = (): void => this.notifyIfChanged();

  // A start-over is announced on the pages: the results start again from their first page,
  // and whether a query is applied may have changed with it. So are a page's request and
  // its answer, which start and end `busy`.
  private readonly onPages = (): void => {
    const { pages } = this.controller;
    if (pages.waitsForItems) pages.requestNextPage();
    this.notifyIfChanged();
  };

  private notifyIfChanged(): void {
    const applied = this.controller.queryApplied;
    const busy = this.busy;
    if (applied === this.queryAppliedShown && busy === this.busyShown) return;
    this.queryAppliedShown = applied;
    this.busyShown = busy;
    this.notifyListeners();
  }
}
