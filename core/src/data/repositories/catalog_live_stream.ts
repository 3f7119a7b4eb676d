import type { Observable } from "rxjs";
import type { AppLifecycle } from "@tv/base/platform/app_lifecycle";
import { delay, type Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { logger } from "@tv/base/utils/logger";
import { Category } from "../../model/category";
import { Content } from "../../model/content";
import type { Connectivity } from "../../platform/connectivity";
import { asObject, type JsonObject } from "../../utils/json";
import { backoffDelayMs, retry } from "../../utils/retry";
import type { StreamMessage } from "../../utils/stream_message";
import type { SSECredentials } from "../api/responses/sse_credentials";
import type { SSECredentialsApi } from "../api/sse_credentials_api";
import { SSEStreamType } from "../api/sse_stream_type";
import { SSEClient } from "../sse_client";
import { catalogStreamEventTransformer } from "../sse/catalog_stream_event_transformer";
import { ConnectionAwareReconnectPolicy } from "../sse/connection_aware_reconnect_policy";
import { ExponentialBackoffReconnectPolicy } from "../sse/exponential_backoff_reconnect_policy";
import type { EventSource } from "../sse/event_source";
import { StdoutSSEClientLogger, type SSEClientLogger } from "../sse/sse_client_logger";

/** The device facilities the live-update connection follows, and the clock of its back-off. */
export interface CatalogLiveUpdateFacilities {
  readonly connectivity: Connectivity;
  readonly lifecycle: AppLifecycle;
  readonly clock?: Clock;
  readonly logger?: SSEClientLogger;
  readonly eventSource?: EventSource;
}

/** The waits between requests for the stream's credentials: about 6 s doubling, at most 5 min. */
const credentialsRetryFactorMs = 3_000;
const credentialsRetryMaxMs = 300_000;

/** The waits between readings of a page again after a gap in the stream: about 2 s, then 4 s. */
const pageReadAgainFactorMs = 1_000;
const pageReadAgainMaxMs = 10_000;

/** Where the live updates go: the catalogue repository's latest updates and its loaded pages. */
export interface CatalogUpdateSink {
  category(update: Category): void;
  /** Null forgets the latest content update: the pages read hold it already. */
  content(update: Content | null): void;
  /** The page numbers loaded so far, in order. */
  loadedPages(): readonly number[];
  /** Resolves once no page request is under way: an answer to one may predate a gap. */
  pagesSettled(): Promise<void>;
  readPage(page: number): Promise<readonly Category[]>;
}

/**
 * The catalogue's live updates: the connection, the change messages turned
 * into category and content updates, and the pages read again after a gap of
 * the stream. `CatalogRepository.listenContentUpdates` loads this module
 * beside the first request for the stream's credentials, so none of it is in
 * the first screen's JavaScript.
 */
export class CatalogLiveUpdates {
  /** The changes that arrive while the pages are read again, applied after them (newer last). */
  private held: StreamMessage<JsonObject>[] | undefined;
  private readAgainAfterward = false;

  constructor(
    private readonly sseCredentialsApi: SSECredentialsApi,
    private readonly facilities: CatalogLiveUpdateFacilities,
    private readonly sink: CatalogUpdateSink,
  ) {}

  /** Connects with the first credentials; without them it asks again, with back-off, until they come. */
  async start(credentials: SSECredentials | undefined): Promise<void> {
    if (credentials === undefined) {
      // One failure must not end live updates for the whole run.
      this.askCredentialsAgain().catch((error: unknown) =>
        logger.e("The catalogue's live updates could not start", error),
      );
      return;
    }
    await this.connect(credentials.url);
  }

  /** Asks for the stream's credentials with back-off until they come, then connects. */
  private async askCredentialsAgain(): Promise<void> {
    const clock = this.facilities.clock ?? systemClock;
    for (let failed = 1; ; failed++) {
      await delay(
        clock,
        backoffDelayMs(failed, {
          delayFactorMs: credentialsRetryFactorMs,
          maxDelayMs: credentialsRetryMaxMs,
          random: Math.random,
        }),
      );
      const credentials = await this.sseCredentialsApi.credentials(
        SSEStreamType.catalogUpdatesStream,
      );
      if (credentials !== undefined) {
        await this.connect(credentials.url);
        return;
      }
    }
  }

  private async connect(url: string): Promise<void> {
    const stream = catalogLiveStream(this.facilities);
    // Listening before connecting, so that no event of the first response can slip past.
    stream.changes.subscribe((item) => this.onChange(item));
    stream.gaps.subscribe(() => {
      void this.sink.pagesSettled().then(() => this.readPagesAgain());
    });
    await stream.connect(url);
  }

  /**
   * After the stream opened with no id to go on from (its first opening, or
   * a return after a break), the changes sent before it are not in it: the
   * pages loaded before are read again and their categories merged as
   * updates. Changes that arrive meanwhile wait until then, so a page read
   * before them never hides them.
   */
  private async readPagesAgain(): Promise<void> {
    if (this.sink.loadedPages().length === 0) return;
    if (this.held !== undefined) {
      this.readAgainAfterward = true;
      return;
    }
    this.held = [];
    const clock = this.facilities.clock ?? systemClock;
    const answers = await Promise.allSettled(
      this.sink.loadedPages().map((page) =>
        retry(() => this.sink.readPage(page), {
          clock,
          delayFactorMs: pageReadAgainFactorMs,
          maxDelayMs: pageReadAgainMaxMs,
        }),
      ),
    );
    // The pages as they stand now hold every content change up to the time they were read.
    this.sink.content(null);
    for (const answer of answers) {
      if (answer.status === "fulfilled") {
        for (const category of answer.value) this.sink.category(category);
      } else {
        logger.e(
          "A catalogue page could not be read again after the live stream came back",
          answer.reason,
        );
      }
    }
    const held = this.held;
    this.held = undefined;
    for (const item of held) this.onChange(item);
    if (this.readAgainAfterward) {
      this.readAgainAfterward = false;
      await this.readPagesAgain();
    }
  }

  private onChange(item: StreamMessage<JsonObject>): void {
    if (this.held !== undefined) {
      this.held.push(item);
      return;
    }
    if (item.kind === "error") {
      // One message that does not fit must not stop the ones after it.
      logger.e("A catalogue update could not be read", item.error);
      return;
    }
    const change = item.message;
    if (change["method"] === "delete") return;
    try {
      if (change["entity"] === "category") {
        this.sink.category(Category.fromJson(asObject(change["data"], "data")));
      } else if (change["entity"] === "content") {
        this.sink.content(Content.fromJson(asObject(change["data"], "data")));
      }
    } catch (error) {
      logger.e("A catalogue update could not be read", error);
    }
  }
}

/** The catalogue's live-update connection: its change messages and the gaps of its stream. */
interface CatalogLiveStream {
  readonly changes: Observable<StreamMessage<JsonObject>>;
  readonly gaps: Observable<void>;
  connect(url: string): Promise<void>;
}

/** The client of the catalogue's stream: connection-aware, 3 s and 5 attempts. */
function catalogLiveStream(facilities: CatalogLiveUpdateFacilities): CatalogLiveStream {
  const { connectivity, lifecycle, clock } = facilities;
  const policy = new ConnectionAwareReconnectPolicy(
    new ExponentialBackoffReconnectPolicy(3_000, 5, clock === undefined ? {} : { clock }),
    connectivity,
    lifecycle,
  );
  const client = new SSEClient(
    policy,
    facilities.logger ?? new StdoutSSEClientLogger(),
    facilities.eventSource,
  );
  return {
    changes: client.stream.pipe(catalogStreamEventTransformer),
    gaps: client.gaps,
    connect: (url) => client.connect(url),
  };
}
