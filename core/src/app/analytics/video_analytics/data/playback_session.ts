import { ValueRecord } from "../../../../utils/equality";
import {
  asObject,
  optInt,
  optString,
  reqInt,
  reqString,
  type Int64,
  type JsonObject,
} from "../../../../utils/json";

export interface PlaybackSessionProps {
  readonly storeId: Int64;
  readonly videoId: Int64;
  readonly contentId: Int64;
  readonly contentType: string;
  readonly userId: string;
  readonly source: string;
  readonly contentTitle?: string | null;
  readonly authorId?: Int64 | null;
  readonly authorTitle?: string | null;
  readonly cdn?: string | null;
}

/** Who watches what, and from where: the context of every statistics event of one item. */
export class PlaybackSession extends ValueRecord {
  readonly storeId: Int64;
  readonly videoId: Int64;
  readonly contentId: Int64;
  /** "video", "collection" or "live_event". */
  readonly contentType: string;
  /** The viewer's id, "0" for a guest. */
  readonly userId: string;
  /** The kind of client, e.g. "android_tv". */
  readonly source: string;
  readonly contentTitle: string | null;
  readonly authorId: Int64 | null;
  readonly authorTitle: string | null;
  /** Which CDN serves the stream, when it is one we know. */
  readonly cdn: string | null;

  constructor(props: PlaybackSessionProps) {
    super();
    this.storeId = props.storeId;
    this.videoId = props.videoId;
    this.contentId = props.contentId;
    this.contentType = props.contentType;
    this.userId = props.userId;
    this.source = props.source;
    this.contentTitle = props.contentTitle ?? null;
    this.authorId = props.authorId ?? null;
    this.authorTitle = props.authorTitle ?? null;
    this.cdn = props.cdn ?? null;
  }

  /** A wrongly typed member fails the whole session. */
  static fromJson(this: void, json: unknown): PlaybackSession {
    const map = asObject(json);
    return new PlaybackSession({
      storeId: reqInt(map, "store_id"),
      videoId: reqInt(map, "video_id"),
      contentId: reqInt(map, "content_id"),
      contentType: reqString(map, "content_type"),
      userId: reqString(map, "user_id"),
      source: reqString(map, "source"),
      contentTitle: optString(map, "content_title"),
      authorId: optInt(map, "author_id"),
      authorTitle: optString(map, "author_title"),
      cdn: optString(map, "cdn"),
    });
  }

  /** The keys in the order the worker protocol lists them. */
  toJson(): JsonObject {
    return {
      store_id: this.storeId,
      video_id: this.videoId,
      content_id: this.contentId,
      content_type: this.contentType,
      user_id: this.userId,
      source: this.source,
      content_title: this.contentTitle,
      author_id: this.authorId,
      author_title: this.authorTitle,
      cdn: this.cdn,
    };
  }

  protected equalityFields(): readonly unknown[] {
    return [
      this.storeId,
      this.videoId,
      this.contentId,
      this.contentType,
      this.userId,
      this.source,
      this.contentTitle,
      this.authorId,
      this.authorTitle,
      this.cdn,
    ];
  }
}
