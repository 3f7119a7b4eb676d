import type { Observable } from "rxjs";
import type { AppLifecycle } from "@tv/base/platform/app_lifecycle";
import type { Clock } from "@tv/base/platform/clock";
import type { Connectivity } from "../../platform/connectivity";
import type { JsonObject } from "../../utils/json";
import type { StreamMessage } from "../../utils/stream_message";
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

/** The catalogue's live-update connection: its change messages and the gaps of its stream. */
export interface CatalogLiveStream {
  readonly changes: Observable<StreamMessage<JsonObject>>;
  readonly gaps: Observable<void>;
  connect(url: string): Promise<void>;
}

/**
 * The client of the catalogue's stream: connection-aware, 3 s and 5 attempts.
 * `CatalogRepository` loads this module when it first connects, after the
 * first page was asked for, so the stream's reader is not start-up code.
 */
export function catalogLiveStream(facilities: CatalogLiveUpdateFacilities): CatalogLiveStream {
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
