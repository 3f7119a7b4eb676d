import { isPageRequestFailure } from "@tv/core/data/page_request_failure";
import type { ContentRepository } from "@tv/core/data/repositories/content_repository";
import type { Category } from "@tv/core/model/category";
import type { Content } from "@tv/core/model/content";
import { PagedSource } from "@tv/core/utils/paged_source";
import { reportUncaught } from "@tv/core/utils/report_uncaught";

/**
 * All contents of one category, page by page. The home row's contents are
 * page 1 at once, and further pages are asked for in the same size.
 */
export class CategoryViewController {
  readonly perPage: number;
  /** The contents received so far, the next page to ask for and the failures of page requests. */
  readonly pages: PagedSource<Content>;

  constructor(
    private readonly category: Category,
    private readonly contentRepository: ContentRepository,
  ) {
    const contents = category.contents ?? [];
    this.perPage = contents.length;
    this.pages = new PagedSource<Content>({
      request: (page, sink) => {
        if (page === 1 && contents.length > 0) return sink.put(contents);
        return this.contentRepository
          .categoryContents(this.category.id, page, this.perPage)
          .subscribe({
            next: (list) => sink.put(list),
            error: (error: unknown) => {
              if (isPageRequestFailure(error)) sink.fail(error);
              else reportUncaught(error);
            },
          });
      },
      // The category says how many contents it has: the list ends when they have all arrived.
      nextPage: ({ lastPage, items }) =>
        items.length < this.category.totalContents ? (lastPage ?? 0) + 1 : null,
      isRequestFailure: isPageRequestFailure,
    });
    // Shown at once: the screen opens on the row it was chosen from.
    if (contents.length > 0) void this.pages.load(1);
  }

  get contents(): readonly Content[] {
    return this.pages.allItems;
  }

  /**
   * Loads page `page`, or shows again what is held when it has arrived
   * already; asks for nothing once every content of the category is held.
   */
  loadPage(page: number): Promise<void> {
    if (this.pages.has(page)) {
      this.pages.showAgain();
      return Promise.resolve();
    }
    if (this.pages.nextPage === null) return Promise.resolve();
    return this.pages.load(page);
  }

  dispose(): void {
    this.pages.dispose();
  }
}
