import type { JsonObject } from "../../../../utils/json";
import type { PlaybackEvent } from "./playback_event";
import type { PlaybackSession } from "./playback_session";

/** One batch of playback events of one session. */
export class EventsPayload {
  constructor(
    readonly environmentId: string,
    readonly session: PlaybackSession,
    readonly events: readonly PlaybackEvent[],
  ) {}

  get userId(): string {
    return this.session.userId;
  }

  get storeId(): number {
    return this.session.storeId;
  }

  /** The furthest position the batch reached; 0 when no event carries one. */
  get currentSecond(): number {
    return this.events.reduce((max, event) => Math.max(max, event.currentSecond ?? 0), 0);
  }

  /** A batch that contains a start of playback counts as watched. */
  get watched(): boolean {
    return this.events.some((event) => event.name === "play");
  }

  /** The service reads the keys in this order. */
  toJson(): JsonObject {
    const session = this.session;
    return {
      environment_id: this.environmentId,
      user_id: session.userId,
      store_id: session.storeId,
      source: session.source,
      events: this.events.map((event) => event.toJson()),
      video_id: session.videoId,
      content_id: session.contentId,
      content_type: session.contentType,
      author_id: session.authorId,
      author_title: session.authorTitle,
      content_title: session.contentTitle,
      cdn: session.cdn,
      current_second: this.currentSecond,
      watched: this.watched,
      mode: "single",
    };
  }
}
