import {
  BehaviorSubject,
  Observable,
  Subject,
  Subscription,
  combineLatest,
  map,
  of,
  switchMap,
} from "rxjs";
import { Category } from "../../model/category";
import type { Content } from "../../model/content";
import { systemClock } from "@tv/base/platform/system_clock";
import { logger } from "@tv/base/utils/logger";
import type { PublicPart } from "../../utils/public_part";
import type { SSECredentialsApi } from "../api/sse_credentials_api";
import { SSEStreamType } from "../api/sse_stream_type";
import { contentFromDatabaseEntity } from "../daos/content_from_database_entity";
import type { ContentsDao } from "../daos/contents";
import type { CatalogLiveUpdateFacilities } from "./catalog_live_stream";
import type { CategoriesRepository } from "./categories_repository";
import { _sortByIdPosition } from "./sort_by_id_position";
import { StreamedPage } from "./streamed_page";

export { StreamedPage } from "./streamed_page";

/** A copy of `category` showing `contents`, with `preview` as its embedded contents. */
function copyOf(
  category: Category,
  preview: Content[] | null,
  contents: Content[] | null,
): Category {
  // Members named one by one: spreading a class instance takes a slow path,
  // and every live update copies the categories it touches.
  return new Category({
    id: category.id,
    title: category.title,
    featured: category.featured,
    image: category.image,
    totalContents: category.totalContents,
    description: category.description,
    contentIds: category.contentIds,
    position: category.position,
    contentsPreview: preview,
    contents,
  });
}

/** A copy of `category` with another preview, shown as its contents. */
function withPreview(category: Category, preview: Content[]): Category {
  return copyOf(category, preview, preview);
}

/** `category` with its embedded preview as its contents (itself when it already shows it). */
function showingPreview(category: Category): Category {
  const preview = category.contentsPreview;
  return preview === null || category.contents === preview
    ? category
    : withPreview(category, preview);
}

/**
 * One content update merged into a category's preview: replaced where it is,
 * removed when it is no longer public, inserted at its `contentIds` place
 * when it is public and listed. Returns the category itself when nothing changes.
 */
function withContentUpdate(category: Category, update: Content): Category {
  const preview = category.contentsPreview;
  if (preview === null) return category;
  const index = preview.findIndex((content) => content.id === update.id);
  if (index >= 0) {
    if (update.isPublic && preview[index] === update) return category;
    const next = [...preview];
    if (update.isPublic) next[index] = update;
    else next.splice(index, 1);
    return withPreview(category, next);
  }
  if (!update.isPublic) return category;
  const sorted = _sortByIdPosition([...preview, update], category.contentIds);
  // Most categories do not list the content: the sort drops it again and the row stays as it was.
  if (sorted.length === preview.length && sorted.every((content, at) => content === preview[at])) {
    return category;
  }
  return withPreview(category, sorted);
}

function listedIds(categories: readonly Category[]): Set<number> {
  const ids = new Set<number>();
  for (const category of categories) for (const id of category.contentIds) ids.add(id);
  return ids;
}

/**
 * Pages of categories with their contents, kept live: category and content
 * changes pushed by the platform are merged into every loaded page in memory.
 * Nothing here is written to the database.
 */
export class CatalogRepository {
  // Each holds its latest value, so a page loaded after an update still sees it.
  private readonly _categoryUpdatesStreamController = new BehaviorSubject<Category | null>(null);
  private readonly _contentUpdatesStreamController = new BehaviorSubject<Content | null>(null);
  private _categoryUpdates: Observable<Category | null> | undefined;
  private _contentUpdates: Observable<Content | null> | undefined;
  private storeFailureLogged = false;
  /** The page numbers loaded so far: what a reading again after a gap in the stream covers. */
  private readonly loadedPages = new Set<number>();
  /** Page requests under way, and who waits for none to be. */
  private pagesUnderWay = 0;
  private readonly pagesSettled: (() => void)[] = [];

  constructor(
    private readonly contentsDao: PublicPart<ContentsDao>,
    private readonly categoriesRepository: CategoriesRepository,
    private readonly sseCredentialsApi: SSECredentialsApi,
    private readonly facilities: CatalogLiveUpdateFacilities,
    /**
     * How long a row whose contents come from the local store waits for it
     * before the page shows it without them.
     */
    private readonly storeWaitMs = 3_000,
  ) {}

  /** The latest category update (null before any) to every listener at once, then each new one. */
  get categoryUpdates(): Observable<Category | null> {
    return (this._categoryUpdates ??= this._categoryUpdatesStreamController.asObservable());
  }

  /** The latest content update (null before any) to every listener at once, then each new one. */
  get contentUpdates(): Observable<Content | null> {
    return (this._contentUpdates ??= this._contentUpdatesStreamController.asObservable());
  }

  /** Fetches page `page` (from 1); its stream starts working when listened to. */
  async loadPage(page: number): Promise<StreamedPage> {
    this.pagesUnderWay++;
    try {
      const response = await this.categoriesRepository.network(page);
      this.loadedPages.add(page);
      return new StreamedPage(response.totalPages, this.livePage(response.items));
    } finally {
      this.pagesUnderWay--;
      if (this.pagesUnderWay === 0) for (const settled of this.pagesSettled.splice(0)) settled();
    }
  }

  /**
   * Opens the live-update connection; resolves after the first attempt. The
   * connection and its reconnections last as long as the process. Without
   * credentials it asks again, with back-off, until they come.
   */
  async listenContentUpdates(): Promise<void> {
    // The connection's code loads beside the first request for its credentials.
    const [credentials, { CatalogLiveUpdates }] = await Promise.all([
      this.sseCredentialsApi.credentials(SSEStreamType.catalogUpdatesStream),
      import("./catalog_live_stream"),
    ]);
    const live = new CatalogLiveUpdates(this.sseCredentialsApi, this.facilities, {
      category: (update) => this._categoryUpdatesStreamController.next(update),
      content: (update) => this._contentUpdatesStreamController.next(update),
      loadedPages: () => [...this.loadedPages].sort((a, b) => a - b),
      pagesSettled: () =>
        this.pagesUnderWay === 0
          ? Promise.resolve()
          : new Promise((resolve) => this.pagesSettled.push(resolve)),
      readPage: async (page) => (await this.categoriesRepository.network(page)).items,
    });
    await live.start(credentials);
  }

  /**
   * The page's categories, re-emitted after every update that concerns them.
   * It emits at once when listened to, also when the latest updates concern
   * none of its categories and when it has no categories at all.
   */
  private livePage(page: readonly Category[]): Observable<Category[]> {
    return new Observable<Category[]>((subscriber) => {
      const pageIds = new Set(page.map((category) => category.id));
      let merged = page.map(showingPreview);
      let listed = listedIds(merged);
      let latestContent: Content | null = null;
      let ready = false;

      const lists = new Subject<Category[]>();
      const subscriptions = new Subscription();
      subscriptions.add(
        lists.pipe(switchMap((list) => this.attachContents(list))).subscribe(subscriber),
      );
      const emit = (): void => {
        if (ready) lists.next(merged);
      };

      subscriptions.add(
        this.categoryUpdates.subscribe((update) => {
          if (update !== null && !pageIds.has(update.id)) return;
          if (update !== null) {
            const index = merged.findIndex((category) => category.id === update.id);
            if (index >= 0) {
              const replacement = showingPreview(update);
              const updated =
                latestContent === null
                  ? replacement
                  : withContentUpdate(replacement, latestContent);
              // A category read again unchanged (after a gap in the stream) leaves the page be.
              if (updated.equals(merged[index])) return;
              const next = [...merged];
              next[index] = updated;
              merged = next;
              listed = listedIds(merged);
            }
          }
          emit();
        }),
      );
      subscriptions.add(
        this.contentUpdates.subscribe((update) => {
          if (update !== null && !listed.has(update.id)) return;
          latestContent = update;
          // Forgetting the latest change (the pages were read again) changes nothing shown.
          if (update === null) return;
          merged = merged.map((category) => withContentUpdate(category, update));
          emit();
        }),
      );
      // Both replaying streams have given their latest value by now.
      ready = true;
      emit();
      return subscriptions;
    });
  }

  /** The list once every category has its contents: embedded ones at once, the others from the store, live. */
  private attachContents(list: Category[]): Observable<Category[]> {
    const stored: number[] = [];
    list.forEach((category, at) => {
      if (category.contentsPreview === null) stored.push(at);
    });
    // The usual page embeds everything: it is complete as it stands.
    if (stored.length === 0) return of(list);
    return combineLatest(
      stored.map((at) => {
        const category = list[at]!;
        const fromStore = this.contentsDao.streamByIds(category.contentIds).pipe(
          map((rows) => {
            const contents = rows.map((row) => contentFromDatabaseEntity(row.content, row.authors));
            return copyOf(category, null, _sortByIdPosition(contents, category.contentIds));
          }),
        );
        return this.withoutStoreIfNeeded(fromStore, copyOf(category, null, []));
      }),
    ).pipe(
      map((filled) => {
        const complete = [...list];
        filled.forEach((category, index) => (complete[stored[index]!] = category));
        return complete;
      }),
    );
  }

  /**
   * The store's rows, or `empty` when the store fails or has not answered in
   * time: an unusable store (storage refused, another tab holding the file)
   * must not keep the page from showing. A store that answers late still
   * fills the row; one that fails after answering leaves what it showed.
   */
  private withoutStoreIfNeeded(
    fromStore: Observable<Category>,
    empty: Category,
  ): Observable<Category> {
    const clock = this.facilities.clock ?? systemClock;
    return new Observable<Category>((subscriber) => {
      let answered = false;
      const waiting = clock.setTimeout(() => subscriber.next(empty), this.storeWaitMs);
      const listening = fromStore.subscribe({
        next: (category) => {
          answered = true;
          waiting.cancel();
          subscriber.next(category);
        },
        error: (error: unknown) => {
          waiting.cancel();
          this.logStoreFailure(error);
          if (!answered) subscriber.next(empty);
        },
      });
      return () => {
        waiting.cancel();
        listening.unsubscribe();
      };
    });
  }

  private logStoreFailure(error: unknown): void {
    if (this.storeFailureLogged) return;
    this.storeFailureLogged = true;
    logger.e("The local store cannot fill the catalogue's rows; they show without it", error);
  }
}
