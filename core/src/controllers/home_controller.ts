import { isPageRequestFailure } from "../data/page_request_failure";
import type { CatalogRepository } from "../data/repositories/catalog_repository";
import type { Category } from "../model/category";
import { logger } from "@tv/base/utils/logger";
import { PagedSource } from "../utils/paged_source";

/**
 * The home screen's pages of categories: every loaded page stays live, the
 * featured category is shown apart and never among the rows.
 */
export class HomeController {
  private totalPages: number | undefined;

  /**
   * The rows to show (every loaded page but the featured category), the next
   * page to ask for and the failures of page requests. A request the platform
   * refuses, or whose answer is not a page of categories, is its error.
   */
  readonly categories: PagedSource<Category> = new PagedSource<Category>({
    request: async (page, sink) => {
      const streamed = await this.repository.loadPage(page);
      this.totalPages = streamed.totalPages;
      return streamed.stream.subscribe({
        next: (list) => sink.put(list),
        // The page keeps what it showed last.
        error: (error: unknown) => logger.e(`Catalogue page ${page} stopped updating`, error),
      });
    },
    // The total is the latest loaded page's: the catalogue may have grown or shrunk since page 1.
    nextPage: ({ lastPage }) => {
      if (lastPage === null) return 1;
      return this.totalPages === undefined || lastPage < this.totalPages ? lastPage + 1 : null;
    },
    isRequestFailure: isPageRequestFailure,
    shown: (categories) =>
      categories.some((category) => category.featured)
        ? categories.filter((category) => !category.featured)
        : categories,
  });

  constructor(private readonly repository: CatalogRepository) {}

  /** The first featured category of the loaded pages, in the order they first arrived. */
  get featuredCategory(): Category | undefined {
    return this.categories.allItems.find((category) => category.featured);
  }

  /**
   * Loads page `page` and keeps it live; a page loaded again takes its old
   * place. Rejects only with a fault of the program.
   */
  loadPage(page: number): Promise<void> {
    return this.categories.load(page);
  }

  dispose(): void {
    this.categories.dispose();
  }
}
