import {
  statisticsFailureStatus,
  type AnalyticsApiService,
} from "../../../services/analytics_api_service";
import { logger as defaultLogger, type Logger } from "@tv/base/utils/logger";
import { EventsPayload } from "./data/events_payload";
import type { PlaybackEvent } from "./data/playback_event";
import type { PlaybackSession } from "./data/playback_session";
import { ViewPayload } from "./data/view_payload";

/** The statistics service's answer for a token it no longer accepts. */
const tokenRejected = 401;
/** The statistics service's answer for "stop sending for this item". */
const sendingRefused = 418;

/**
 * The worker's queue of playback events: it holds them until a flush sends
 * them as one batch under the current session and token.
 */
export class EventManager {
  readonly environment: string;
  private queue: PlaybackEvent[] = [];
  private token: string | null = null;
  private session: PlaybackSession | null = null;
  private enabled = true;

  constructor(
    private readonly api: AnalyticsApiService,
    environment = "production",
    private readonly logger: Logger = defaultLogger,
  ) {
    this.environment = environment;
  }

  /** Events waiting to be sent, in arrival order. */
  get queuedEvents(): readonly PlaybackEvent[] {
    return this.queue;
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  /** Whether events wait that a flush would still try to send. */
  get hasUnsent(): boolean {
    return this.queue.length > 0 && this.enabled && this.session !== null;
  }

  add(event: PlaybackEvent): void {
    this.queue.push(event);
  }

  /** Switches to the session of a new item, after sending what the old one queued. */
  async initialize(session: PlaybackSession): Promise<void> {
    if (this.session !== null) {
      await this.flush();
      // What the old item could not send would otherwise go out under the new
      // item's content and token.
      if (this.queue.length > 0) {
        this.logger.i(`${this.queue.length} statistics events of the previous item were not sent`);
        this.queue = [];
      }
    }
    this.enabled = true;
    this.token = null;
    this.session = session;
  }

  async flush(): Promise<void> {
    await this.flushWith(true);
  }

  private async flushWith(mayRenewToken: boolean): Promise<void> {
    const session = this.session;
    if (this.queue.length === 0 || !this.enabled || session === null) return;
    try {
      const token = await this.ensureToken(session);
      await this.sendVideoEvents(session, token);
      await this.sendViewEvents(session, token);
    } catch (error) {
      const status = statisticsFailureStatus(error);
      if (status === tokenRejected) {
        this.token = null;
        // One new token per flush: a service that rejects a fresh token too
        // would otherwise be asked again and again within one flush.
        if (mayRenewToken) await this.flushWith(false);
        else this.logger.i("The statistics service refused a fresh token; the events stay queued");
      } else if (status === sendingRefused) {
        this.enabled = false;
        this.logger.i("The statistics service asked to stop sending for this item");
      } else {
        this.logger.e("Sending playback statistics failed; the events stay queued", error);
      }
    }
  }

  private async ensureToken(session: PlaybackSession): Promise<string> {
    this.token ??= await this.api.token(
      session.contentId,
      session.storeId,
      session.userId,
      session.videoId,
    );
    return this.token;
  }

  private async sendVideoEvents(session: PlaybackSession, token: string): Promise<void> {
    const batch = this.queue.filter((event) => event.name !== "view");
    if (batch.length === 0) return;
    await this.api.sendVideoEvents(new EventsPayload(this.environment, session, batch), token);
    this.remove(batch);
  }

  private async sendViewEvents(session: PlaybackSession, token: string): Promise<void> {
    const views = this.queue.filter((event) => event.name === "view");
    if (views.length === 0) return;
    const outcomes = await Promise.allSettled(
      views.map((event) =>
        this.api.sendViewEvent(new ViewPayload(this.environment, session, event), token),
      ),
    );
    // A view that reached the service is not sent a second time, even when another failed.
    this.remove(views.filter((_, index) => outcomes[index]?.status === "fulfilled"));
    const failure = outcomes.find((outcome) => outcome.status === "rejected");
    if (failure !== undefined) throw failure.reason;
  }

  /** Removes exactly these events: others may have been queued meanwhile. */
  private remove(sent: readonly PlaybackEvent[]): void {
    const gone = new Set(sent);
    this.queue = this.queue.filter((event) => !gone.has(event));
  }
}
