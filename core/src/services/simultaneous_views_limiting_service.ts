import { distinctUntilChanged, filter, type Observable, type Subscription } from "rxjs";
import { Event } from "../app/player/event";
import { ApiException } from "../data/api_exception";
import type { SSECredentialsApi } from "../data/api/sse_credentials_api";
import type { SSECredentials } from "../data/api/responses/sse_credentials";
import { SSEStreamType } from "../data/api/sse_stream_type";
import type { ViewLimitSessionsApi } from "../data/api/view_limit_sessions_api";
import { SSEClient } from "../data/sse_client";
import type { EventSource } from "../data/sse/event_source";
import { ExponentialBackoffReconnectPolicy } from "../data/sse/exponential_backoff_reconnect_policy";
import { NullSSEClientLogger } from "../data/sse/sse_client_logger";
import type { StreamMessage } from "../utils/stream_message";
import type { ActionTarget, TurboStreamAction } from "../data/sse/turbo_stream_action";
import { viewLimitStreamEventTransformer } from "../data/sse/view_limit_stream_event_transformer";
import type { PlaylistItem } from "../model/playlist_item";
import { failureSummary } from "../data/failure_summary";
import { logger } from "@tv/base/utils/logger";

/** What the service reads of the player controller it watches. */
export interface WatchedPlayer {
  readonly events: Observable<Event>;
  readonly currentItem: PlaylistItem | null;
}

export type LimitReachedListener = (target: ActionTarget) => void;

/** The transformer of the storefront user stream: each event becomes a viewing-limit action. */
const sseStreamEventTransformer = viewLimitStreamEventTransformer;

/**
 * The live-update client of one service: 3 s back-off, 5 attempts, nothing
 * logged, reading with `eventSource` (the app's has the build's bounds).
 */
export function viewLimitSseClient(eventSource?: EventSource): SSEClient {
  return new SSEClient(
    new ExponentialBackoffReconnectPolicy(3_000, 5),
    new NullSSEClientLogger(),
    eventSource,
  );
}

/**
 * The device's side of the platform's limit on simultaneous viewing: it
 * registers a viewing session whenever playback starts and calls its
 * listeners when the platform tells this device's session to stop.
 */
export class SimultaneousViewsLimitingService {
  private sessionId: string | undefined;
  private player: WatchedPlayer | undefined;
  private credentials: SSECredentials | undefined;
  private playerSubscription: Subscription | undefined;
  private limitsSubscription: Subscription | undefined;
  private listeners: LimitReachedListener[] = [];
  /** The platform refused a session (403): nothing is registered any more. */
  private forbidden = false;
  private disposed = false;

  constructor(
    // Its own stream client unless a test hands one in; the endpoints always come from outside.
    private readonly sseClient: SSEClient = viewLimitSseClient(),
    private readonly credentialsApi: SSECredentialsApi,
    private readonly viewLimitSessionsApi: ViewLimitSessionsApi,
  ) {}

  addOnLimitReachedListener(listener: LimitReachedListener): void {
    this.listeners = [...this.listeners, listener];
  }

  removeOnLimitReachedListener(listener: LimitReachedListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = this.listeners.filter((_, i) => i !== index);
  }

  /**
   * Opens the viewer's stream and follows the player's events. Without
   * credentials (signed out, or the platform has none now) it stays passive.
   */
  async watch(player: WatchedPlayer): Promise<void> {
    this.credentials ??= await this.credentialsApi.credentials(SSEStreamType.storefrontUserStream);
    const credentials = this.credentials;
    if (credentials === undefined || this.disposed) return;
    this.sessionId = crypto.randomUUID();

    // The player's events are not replayed and the queue starts loading at
    // once: followed only after the stream is open, a quick start of playback
    // would go unregistered and the limit would not apply to it.
    this.player = player;
    this.playerSubscription?.unsubscribe();
    this.playerSubscription = player.events
      .pipe(distinctUntilChanged())
      .subscribe((event) => this._handlePlayerEvent(event));

    await this.sseClient.connect(credentials.url);
    // The screen may have closed while the stream was opening.
    if (this.disposed) return;
    this.limitsSubscription?.unsubscribe();
    this.limitsSubscription = this.sseClient.stream
      .pipe(
        sseStreamEventTransformer,
        filter(
          (
            item: StreamMessage<TurboStreamAction>,
          ): item is {
            kind: "message";
            message: TurboStreamAction;
          } =>
            item.kind === "message" &&
            item.message.action === "limitsReached" &&
            item.message.content?.sessionId === this.sessionId,
        ),
      )
      .subscribe((item) => this._handleLimitsReachedEvent(item.message));
  }

  /** Stops following the stream and the player; the connection stays open until `dispose`. */
  release(): void {
    this.credentials = undefined;
    this.playerSubscription?.unsubscribe();
    this.playerSubscription = undefined;
    this.limitsSubscription?.unsubscribe();
    this.limitsSubscription = undefined;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.release();
    this.listeners = [];
    await this.sseClient.dispose();
  }

  /** Each start and each resume registers the session again, always under the same id. */
  private _handlePlayerEvent(event: Event): void {
    if (event !== Event.playing) return;
    const sessionId = this.sessionId;
    const contentId = this.player?.currentItem?.contentId ?? null;
    if (sessionId === undefined || contentId === null || this.forbidden) return;
    this.viewLimitSessionsApi.create(contentId, sessionId).catch((error: unknown) => {
      if (error instanceof ApiException && error.statusCode === 403) {
        this.forbidden = true;
        return;
      }
      // The next start of playback tries again.
      logger.i(`The viewing session was not registered (${failureSummary(error)})`);
    });
  }

  /** A listener that changes the list while it is called does not change this round. */
  private _handleLimitsReachedEvent(action: TurboStreamAction): void {
    for (const listener of this.listeners) {
      try {
        listener(action.target);
      } catch (error) {
        logger.e("A viewing-limit listener failed", error);
      }
    }
  }
}
