import type { Author } from "../../../../model/author";
import { ContentType, type Content } from "../../../../model/content";
import { ValueRecord } from "@tv/base/utils/equality";
import {
  asObject,
  optInt,
  optString,
  reqInt,
  reqString,
  type Int64,
  type JsonObject,
} from "../../../../utils/json";
import { analyticsSourceText, type AnalyticsSource } from "../../analytics_source";
import { defaultVideoHosts, type VideoHosts } from "../../video_hosts";

/** What a session needs of the item that plays. */
export interface SessionItem {
  readonly videoId: Int64 | null;
  /** The stream URL. */
  readonly hls: string | null;
}

/** The CDN whose host text the stream URL contains, checked in this order. */
export function _cdn(url: string, hosts: VideoHosts = defaultVideoHosts): string | null {
  const rules: ReadonlyArray<readonly [string, string]> = [
    [hosts.mux, "mux"],
    [hosts.vimeo, "vimeo"],
    [hosts.wistia, "wistia"],
    [hosts.do, "do"],
  ];
  // An empty host setting would match every URL.
  const rule = rules.find(([host]) => host !== "" && url.includes(host));
  return rule?.[1] ?? null;
}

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

  /**
   * The session of `item` played within `scope` (the collection of a
   * collection playlist, otherwise the content itself). Fails for an item
   * without a stream URL.
   */
  static from(
    author: Author | null,
    scope: Content,
    item: SessionItem,
    source: AnalyticsSource,
    storeId: Int64,
    userId: string | null,
    hosts: VideoHosts = defaultVideoHosts,
  ): PlaybackSession {
    if (item.hls === null) throw new TypeError("A playback session needs the item's stream URL");
    return new PlaybackSession({
      storeId,
      videoId: scope.contentType === ContentType.live ? 0 : (item.videoId ?? 0),
      contentId: scope.id,
      contentType: ContentType.toJson(scope.contentType),
      userId: userId ?? "0",
      source: analyticsSourceText(source),
      contentTitle: scope.title,
      authorId: author?.id ?? -1,
      authorTitle: author?.title ?? "",
      cdn: _cdn(item.hls, hosts),
    });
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
