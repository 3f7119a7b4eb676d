import { PageState } from "@tv/core/controllers/page_state";
import { isPageRequestFailure } from "@tv/core/data/page_request_failure";
import type { ContentRepository } from "@tv/core/data/repositories/content_repository";
import type { Category } from "@tv/core/model/category";
import type { Content } from "@tv/core/model/content";
import { reportUncaught } from "@tv/core/utils/report_uncaught";
import { SingleListenerStream } from "@tv/core/utils/single_listener_stream";
import { errorOf, messageOf, type StreamMessage } from "@tv/core/utils/stream_message";
import { Subscription, type Observable } from "rxjs";

/**
 * All contents of one category, page by page. The home row's contents are
 * page 1 at once, and further pages are asked for in the same size.
 */
export class CategoryViewController {
  readonly perPage: number;
  private currentPage = 1;
  private readonly pages = new Map<number, readonly Content[]>();
  private readonly subscriptions = new Subscription();
  private readonly output = new SingleListenerStream<StreamMessage<PageState>>();

  constructor(
    private readonly category: Category,
    private readonly contentRepository: ContentRepository,
  ) {
    const contents = category.contents ?? [];
    if (contents.length > 0) {
      this.pages.set(1, contents);
      this.emit();
    }
    this.perPage = contents.length;
  }

  /** Page states and the failures of page requests; items wait until the screen listens. */
  get stream(): Observable<StreamMessage<PageState>> {
    return this.output.stream;
  }

  get contents(): Content[] {
    return [...this.pages.values()].flat();
  }

  /** Loads page `page`, or shows again what is held when it has arrived already. */
  loadPage(page: number): Promise<void> {
    if (this.pages.has(page)) {
      this.emit();
      return Promise.resolve();
    }
    if (this.pages.size >= this.category.totalContents) return Promise.resolve();
    this.currentPage = page;
    this.subscriptions.add(
      this.contentRepository.categoryContents(this.category.id, page, this.perPage).subscribe({
        next: (contents) => {
          this.pages.set(page, contents);
          this.emit();
        },
        error: (error: unknown) => {
          if (!isPageRequestFailure(error)) {
            reportUncaught(error);
            return;
          }
          if (!this.output.isClosed) this.output.add(errorOf(error));
        },
      }),
    );
    return Promise.resolve();
  }

  dispose(): void {
    this.output.close();
    this.subscriptions.unsubscribe();
  }

  private emit(): void {
    if (this.output.isClosed) return;
    const contents = this.contents;
    const nextPage =
      contents.length < this.category.totalContents ? this.currentPage + 1 : undefined;
    this.output.add(messageOf(new PageState(nextPage, contents)));
  }
}
