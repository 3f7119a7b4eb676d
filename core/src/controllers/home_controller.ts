import { Subject, Subscription, type Observable } from "rxjs";
import { isPageRequestFailure } from "../data/page_request_failure";
import type { CatalogRepository } from "../data/repositories/catalog_repository";
import type { Category } from "../model/category";
import { logger } from "@tv/base/utils/logger";
import { errorOf, messageOf, type StreamMessage } from "../utils/stream_message";
import { CatalogPage } from "./catalog_page";

export { CatalogPage } from "./catalog_page";

/**
 * The home screen's pages of categories: every loaded page stays live, the
 * featured category goes out on its own stream and never among the rows.
 */
export class HomeController {
  // A Map keeps the order in which each page number first arrived; replacing a page keeps its place.
  private readonly pages = new Map<number, Category[]>();
  private readonly subscriptions = new Subscription();
  private readonly _categories = new Subject<StreamMessage<CatalogPage>>();
  private readonly _featuredCategory = new Subject<Category>();
  private totalPages: number | undefined;
  private emitScheduled = false;
  private disposed = false;

  constructor(private readonly repository: CatalogRepository) {}

  /** The rows to show with the next page to ask for, and the failures of page requests. */
  get categories(): Observable<StreamMessage<CatalogPage>> {
    return this._categories.asObservable();
  }

  get featuredCategory(): Observable<Category> {
    return this._featuredCategory.asObservable();
  }

  /**
   * Loads page `page` and keeps it live. A request the platform refuses, or
   * whose answer is not a page of categories, becomes an error on
   * `categories`, so the screen can show its error state.
   */
  async loadPage(page: number): Promise<void> {
    let streamed;
    try {
      streamed = await this.repository.loadPage(page);
    } catch (error) {
      if (!isPageRequestFailure(error)) throw error;
      if (!this.disposed) this._categories.next(errorOf(error));
      return;
    }
    if (this.disposed) return;
    this.totalPages = streamed.totalPages;
    this.subscriptions.add(
      streamed.stream.subscribe({
        next: (list) => {
          this.pages.set(page, list);
          this.scheduleEmit();
        },
        // The page keeps what it showed last.
        error: (error: unknown) => logger.e(`Catalogue page ${page} stopped updating`, error),
      }),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.subscriptions.unsubscribe();
    this._categories.complete();
    this._featuredCategory.complete();
  }

  /**
   * One update reaches every loaded page at once; the pages it touched are
   * announced together, once, so that the cost of an update grows with the
   * number of pages and not with its square.
   */
  private scheduleEmit(): void {
    if (this.emitScheduled) return;
    this.emitScheduled = true;
    queueMicrotask(() => {
      this.emitScheduled = false;
      if (!this.disposed) this._emitCategoriesList();
    });
  }

  private _emitCategoriesList(): void {
    if (this.pages.size === 0) return;
    const all: Category[] = [];
    let lastPage = 0;
    for (const [number, list] of this.pages) {
      lastPage = number;
      for (const category of list) all.push(category);
    }
    const featured = all.find((category) => category.featured);
    if (featured !== undefined) this._featuredCategory.next(featured);
    const nextPage =
      this.totalPages === undefined || lastPage < this.totalPages ? lastPage + 1 : undefined;
    this._categories.next(
      messageOf(
        new CatalogPage(nextPage, featured === undefined ? all : all.filter((c) => !c.featured)),
      ),
    );
  }
}
