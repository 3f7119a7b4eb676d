import { Subject, tap, type Observable } from "rxjs";
import { FakeAppLifecycle } from "@tv/base/platform/fake_app_lifecycle";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { FakeConnectivity } from "../../platform/fake_connectivity";
import type { JsonObject } from "../../utils/json";
import type { PublicPart } from "../../utils/public_part";
import type { ContentsDao } from "../daos/contents";
import { ContentApi } from "../api/content_api";
import { SSECredentialsApi } from "../api/sse_credentials_api";
import { Database } from "../database";
import { CatalogRepository } from "../repositories/catalog_repository";
import { CategoriesRepository } from "../repositories/categories_repository";
import { NullSSEClientLogger } from "../sse/sse_client_logger";
import { EventSource } from "../sse/event_source";
import type { ServerEvent } from "../sse/server_event";
import { openNodeSqlConnection } from "../../platform/node_sql_connection";
import { makeApi } from "./api_fixtures";
import { RecordingServer, queryPairs } from "./recording_server";
import { SseTestServer } from "./sse_test_server";

/** The real stream reader, telling the test of each event just before the client takes it. */
class HeardEventSource extends EventSource {
  readonly heard = new Subject<ServerEvent>();

  override async stream(
    url: string,
    lastEventId: string | undefined,
  ): Promise<Observable<ServerEvent> | undefined> {
    const events = await super.stream(url, lastEventId);
    return events?.pipe(tap((event) => this.heard.next(event)));
  }
}

/**
 * A catalogue repository on real parts: pages of categories answered over
 * HTTP by a recording server, change messages pushed over a real event
 * stream, and an in-memory SQLite store for categories without embedded
 * contents.
 */
export class CatalogHarness {
  private nextEventId = 1;
  /** Page number to the categories JSON it answers; an absent page answers 404. */
  readonly pages = new Map<number, JsonObject[]>();
  totalPages = 1;

  private constructor(
    readonly api: RecordingServer,
    readonly sse: SseTestServer,
    readonly database: Database,
    readonly repository: CatalogRepository,
    /** Times the live-update back-off and the wait for the store. */
    readonly clock: FakeClock,
    private readonly eventSource: HeardEventSource,
  ) {}

  /** Each event of the stream, as the repository's client is about to take it. */
  get heard(): Observable<ServerEvent> {
    return this.eventSource.heard.asObservable();
  }

  /** `store` stands in for the SQLite store's contents (a store that fails, say). */
  static async start(
    options: { readonly store?: PublicPart<ContentsDao>; readonly storeWaitMs?: number } = {},
  ): Promise<CatalogHarness> {
    const api = await RecordingServer.start();
    const sse = await SseTestServer.start();
    const database = new Database(await openNodeSqlConnection());
    const client = makeApi(api).client;
    const clock = new FakeClock();
    const eventSource = new HeardEventSource();
    const repository = new CatalogRepository(
      options.store ?? database.contentsDao,
      new CategoriesRepository(new ContentApi(client)),
      new SSECredentialsApi(client),
      {
        connectivity: new FakeConnectivity(),
        lifecycle: new FakeAppLifecycle(),
        clock,
        logger: new NullSSEClientLogger(),
        eventSource,
      },
      options.storeWaitMs,
    );
    const harness = new CatalogHarness(api, sse, database, repository, clock, eventSource);
    api.answer("POST", "/sse/credentials", { json: { url: sse.url } });
    api.answer("GET", "/categories", (request) => {
      const page = Number(queryPairs(request.query).find(([key]) => key === "page")?.[1]);
      const categories = harness.pages.get(page);
      if (categories === undefined) return { status: 404, json: { message: "No such page." } };
      return {
        json: {
          categories,
          meta: {
            page,
            total_pages: harness.totalPages,
            next_page: page < harness.totalPages ? page + 1 : null,
          },
        },
      };
    });
    return harness;
  }

  /** Opens the live-update connection and waits until the stream server holds it. */
  async connect(): Promise<void> {
    await this.repository.listenContentUpdates();
    await this.sse.requestCount(1);
  }

  /** Sends one change message on the catalogue stream. */
  push(entity: string, method: string, data: unknown): void {
    this.pushRaw({ turbo_stream: { entity, method, data } });
  }

  /** Sends any data object as one event. */
  pushRaw(data: unknown): void {
    this.sse.push(`id:${this.nextEventId++}\ndata:${JSON.stringify(data)}\n\n`);
  }

  async close(): Promise<void> {
    await this.sse.close();
    await this.api.close();
  }
}
