import { Subject, type Observable } from "rxjs";
import { HomeController } from "@tv/core/controllers/home_controller";
import type { ApiClient } from "@tv/core/data/api_client";
import { SSECredentials } from "@tv/core/data/api/responses/sse_credentials";
import { SSECredentialsApi } from "@tv/core/data/api/sse_credentials_api";
import type { ContentApi } from "@tv/core/data/api/content_api";
import { Database } from "@tv/core/data/database";
import { PagedResponse } from "@tv/core/data/paged_response";
import { CatalogRepository } from "@tv/core/data/repositories/catalog_repository";
import { CategoriesRepository } from "@tv/core/data/repositories/categories_repository";
import { EventSource } from "@tv/core/data/sse/event_source";
import type { ServerEvent } from "@tv/core/data/sse/server_event";
import { NullSSEClientLogger } from "@tv/core/data/sse/sse_client_logger";
import { openNodeSqlConnection } from "@tv/core/platform/node_sql_connection";
import { Category } from "@tv/core/model/category";
import { FakeAppLifecycle } from "@tv/base/platform/fake_app_lifecycle";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { FakeConnectivity } from "@tv/core/platform/fake_connectivity";
import type { JsonObject } from "@tv/core/utils/json";

export const CATEGORIES_PER_PAGE = 5;
export const CONTENTS_PER_CATEGORY = 30;
/** The content every category of every page shows, so one update touches them all. */
export const SHARED_CONTENT_ID = 1;

const videoJson = (id: number, title = `Video ${id}`): JsonObject => ({
  id,
  content_type: "video",
  title,
  permalink: `video-${id}`,
  short_description: "A lesson",
  preview: `https://img.example/${id}.jpg`,
  duration: 600,
});

/** Page `page`: five categories of 30 contents each, the shared one in the middle of each row. */
function pageJson(page: number): JsonObject[] {
  return Array.from({ length: CATEGORIES_PER_PAGE }, (_, row) => {
    const id = page * 100 + row;
    const ids = Array.from({ length: CONTENTS_PER_CATEGORY }, (_, at) =>
      at === CONTENTS_PER_CATEGORY / 2 ? SHARED_CONTENT_ID : id * 1_000 + at,
    );
    return {
      id,
      title: `Category ${id}`,
      permalink: `category-${id}`,
      featured: false,
      total_contents: ids.length,
      content_ids: ids,
      contents_preview: ids.map((contentId) => videoJson(contentId)),
    };
  });
}

/** The pages from memory: the benchmark times merging, not the network. */
class MemoryCategoriesRepository extends CategoriesRepository {
  constructor(private readonly totalPages: number) {
    super(undefined as unknown as ContentApi);
  }

  override network(page: number): Promise<PagedResponse<Category>> {
    return Promise.resolve(
      new PagedResponse(page, this.totalPages, undefined, pageJson(page).map(Category.fromJson)),
    );
  }
}

class MemoryCredentialsApi extends SSECredentialsApi {
  constructor() {
    super(undefined as unknown as ApiClient);
  }

  override credentials(): Promise<SSECredentials> {
    return Promise.resolve(new SSECredentials("memory:catalogue"));
  }
}

/** One endless response whose events the benchmark pushes itself. */
class MemoryEventSource extends EventSource {
  readonly events = new Subject<ServerEvent>();

  override stream(): Promise<Observable<ServerEvent>> {
    return Promise.resolve(this.events.asObservable());
  }
}

/** The rows the catalogue screen is shown. */
interface CatalogPage {
  readonly categories: readonly Category[];
}

/** A home controller with `pageCount` pages loaded, fed by an in-memory catalogue stream. */
export class LiveMergeFixture {
  private nextId = 1;

  private constructor(
    readonly controller: HomeController,
    private readonly source: MemoryEventSource,
  ) {}

  static async open(pageCount: number): Promise<LiveMergeFixture> {
    const source = new MemoryEventSource();
    const repository = new CatalogRepository(
      new Database(await openNodeSqlConnection()).contentsDao,
      new MemoryCategoriesRepository(pageCount),
      new MemoryCredentialsApi(),
      {
        connectivity: new FakeConnectivity(),
        lifecycle: new FakeAppLifecycle(),
        clock: new FakeClock(),
        logger: new NullSSEClientLogger(),
        eventSource: source,
      },
    );
    await repository.listenContentUpdates();
    const controller = new HomeController(repository);
    const fixture = new LiveMergeFixture(controller, source);
    for (let page = 1; page <= pageCount; page++) {
      const shown = fixture.nextPage();
      await controller.loadPage(page);
      await shown;
    }
    return fixture;
  }

  /** Pushes one change of the shared content and resolves with the rows the controller shows then. */
  update(title: string): Promise<CatalogPage> {
    const shown = this.nextPage();
    this.source.events.next({
      id: String(this.nextId++),
      data: {
        turbo_stream: {
          entity: "content",
          method: "update",
          data: videoJson(SHARED_CONTENT_ID, title),
        },
      },
    });
    return shown;
  }

  dispose(): void {
    this.controller.dispose();
  }

  /** The rows the screen is shown at the source's next announcement after which nothing is loading. */
  private nextPage(): Promise<CatalogPage> {
    const pages = this.controller.categories;
    return new Promise((resolve, reject) => {
      const listener = (): void => {
        if (pages.loading) return;
        pages.removeListener(listener);
        if (pages.error !== null) reject(pages.error as Error);
        else resolve({ categories: pages.items });
      };
      pages.addListener(listener);
    });
  }
}
