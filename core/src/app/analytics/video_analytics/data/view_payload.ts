/*
 * Builds the body of the report for one "view" event. The constructor copies who and what from the
 * session, takes time and sign from the event, and does the checking and rounding, so `toJson`
 * merely arranges finished values under the service's keys.
 */
import type { JsonObject } from "../../../../utils/json";
import type { PlaybackEvent } from "./playback_event";
import type { PlaybackSession } from "./playback_session";

/** The report that a video was watched, sent once per "view" event. */
export class ViewPayload {
  readonly contentId: number;
  readonly storeId: number;
  readonly userId: string;
  readonly videoId: number;
  readonly authorId: number | null;
  readonly authorTitle: string | null;
  readonly contentTitle: string | null;
  readonly contentType: string;
  /** Seconds since the epoch, rounded to the nearest second. */
  readonly eventCreated: number;
  readonly sign: number;

  constructor(
    readonly environmentId: string,
    session: PlaybackSession,
    event: PlaybackEvent,
  ) {
    // `sign` is nullable on an event but not here. The worker already refuses such a view before
    // queueing it; this check also narrows the type for the assignment below.
    if (event.sign === null) throw new TypeError('A "view" event needs a sign');
    this.contentId = session.contentId;
    this.storeId = session.storeId;
    this.userId = session.userId;
    this.videoId = session.videoId;
    this.authorId = session.authorId;
    this.authorTitle = session.authorTitle;
    this.contentTitle = session.contentTitle;
    this.contentType = session.contentType;
    // `getTime` gives milliseconds: 10,499 becomes 10 and 10,500 becomes 11.
    this.eventCreated = Math.round(event.createdAt.getTime() / 1000);
    this.sign = event.sign;
  }

  /** The service reads the keys in this order. */
  toJson(): JsonObject {
    // `topic` and `event` are fixed texts; the environment id changes nothing but
    // `environment_id`.
    return {
      topic: "storefront_production",
      data: {
        content_id: this.contentId,
        environment_id: this.environmentId,
        event: "video_watched",
        event_created: this.eventCreated,
        sign: this.sign,
        store_id: this.storeId,
        user_id: this.userId,
        video_id: this.videoId,
        author_title: this.authorTitle,
        author_id: this.authorId,
        content_title: this.contentTitle,
        content_type: this.contentType,
      },
    };
  }
}
