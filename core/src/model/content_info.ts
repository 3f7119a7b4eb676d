/*
 * Decodes the answer for a content page into value records. `ContentInfo.fromJson` takes the
 * answer apart and hands each nested object to the `fromJson` of its own type, which reads the
 * snake_case wire names through the json helpers and passes them to a constructor. The
 * constructors fill in defaults, so a record built from a sparse object still has its fields set.
 * Comparison goes through `ValueRecord`, on the list that `equalityFields` returns.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import {
  asObject,
  optBool,
  optInt,
  optList,
  optObject,
  optString,
  type JsonObject,
} from "../utils/json";
import { Comment } from "./comment";
import { Content } from "./content";
import { ContentPricing } from "./contents/pricing";

/** Attendance of a live event. */
export class LiveEventInfo extends ValueRecord {
  /** The live event is running. */
  readonly active: boolean;
  /** The viewer has joined it. */
  readonly attended: boolean;

  constructor(props: { readonly active?: boolean; readonly attended?: boolean } = {}) {
    super();
    this.active = props.active ?? false;
    this.attended = props.attended ?? false;
  }

  static fromJson(this: void, json: unknown): LiveEventInfo {
    const map = asObject(json);
    return new LiveEventInfo({
      active: optBool(map, "active"),
      attended: optBool(map, "attended"),
    });
  }

  protected equalityFields(): readonly unknown[] {
    return [this.active, this.attended];
  }
}

export interface DownloadableResourceProps {
  readonly title?: string;
  readonly downloadUrl?: string;
  readonly size?: number;
  readonly description?: string;
}

/** A file attached to a content. */
export class DownloadableResource extends ValueRecord {
  readonly title: string;
  readonly downloadUrl: string;
  /** Bytes. */
  readonly size: number;
  readonly description: string;

  constructor(props: DownloadableResourceProps) {
    super();
    // Absent texts become empty strings and an absent size becomes 0, so a size of 0 can also mean
    // that none was given.
    this.title = props.title ?? "";
    this.downloadUrl = props.downloadUrl ?? "";
    this.size = props.size ?? 0;
    this.description = props.description ?? "";
  }

  static fromJson(this: void, json: unknown): DownloadableResource {
    const map = asObject(json);
    return new DownloadableResource({
      title: optString(map, "title"),
      downloadUrl: optString(map, "download_url"),
      size: optInt(map, "size"),
      description: optString(map, "description"),
    });
  }

  protected equalityFields(): readonly unknown[] {
    return [this.title, this.downloadUrl, this.size, this.description];
  }
}

export interface CommentingInfoProps {
  readonly canRead?: boolean;
  readonly canWrite?: boolean;
  readonly comments?: readonly Comment[];
  readonly commentsCount?: number;
}

/** The viewer's commenting rights on a content, with its first comments. */
export class CommentingInfo extends ValueRecord {
  readonly canRead: boolean;
  readonly canWrite: boolean;
  /** In the server's order. */
  readonly comments: readonly Comment[];
  /**
   * Taken from its own JSON member, not from the list's length: three embedded comments with a
   * `comments_count` of 40 keep both figures.
   */
  readonly commentsCount: number;

  constructor(props: CommentingInfoProps = {}) {
    super();
    this.canRead = props.canRead ?? false;
    this.canWrite = props.canWrite ?? false;
    this.comments = props.comments ?? [];
    this.commentsCount = props.commentsCount ?? 0;
  }

  /** No reading, no writing, no comments. */
  static readonly empty = new CommentingInfo();

  /** A missing object gives the empty commenting info. */
  static fromJson(this: void, json: unknown): CommentingInfo {
    // `ContentInfo.fromJson` passes undefined here when the answer has no "comments", so this test
    // comes before `asObject`. Such calls share one instance, and callers can read the rights
    // without a null check.
    if (json === undefined || json === null) return CommentingInfo.empty;
    const map = asObject(json);
    return new CommentingInfo({
      canRead: optBool(map, "can_read"),
      canWrite: optBool(map, "can_write"),
      comments: optList(map, "comments", Comment.fromJson),
      commentsCount: optInt(map, "comments_count"),
    });
  }

  protected equalityFields(): readonly unknown[] {
    return [this.canRead, this.canWrite, this.comments, this.commentsCount];
  }
}

export interface ContentInfoProps {
  readonly content?: Content | null;
  readonly live?: LiveEventInfo | null;
  readonly comments?: CommentingInfo;
  readonly files?: readonly DownloadableResource[];
  readonly pricing?: ContentPricing | null;
}

/**
 * Turns an absent member into null without calling `decode`; a present but empty object is still
 * decoded. For the key "live", `{}` gives null and `{ "live": {} }` gives a `LiveEventInfo` with
 * both flags false. The decoders can be passed unbound since they declare `this: void`.
 */
function optRecord<T>(json: JsonObject, key: string, decode: (json: JsonObject) => T): T | null {
  const value = optObject(json, key);
  return value === undefined ? null : decode(value);
}

/**
 * The details answer of a content page. Only `content` is shown on the TV,
 * but every member is decoded, so a malformed member fails the whole answer.
 */
export class ContentInfo extends ValueRecord {
  readonly content: Content | null;
  readonly live: LiveEventInfo | null;
  readonly comments: CommentingInfo;
  readonly files: readonly DownloadableResource[];
  readonly pricing: ContentPricing | null;

  constructor(props: ContentInfoProps) {
    super();
    this.content = props.content ?? null;
    this.live = props.live ?? null;
    this.comments = props.comments ?? CommentingInfo.empty;
    this.files = props.files ?? [];
    this.pricing = props.pricing ?? null;
  }

  /**
   * `Content` has to come from the content module: loading that module installs the decoder that
   * chooses the kind, and without it `Content.fromJson` throws.
   */
  static fromJson(this: void, json: unknown): ContentInfo {
    const map = asObject(json);
    return new ContentInfo({
      content: optRecord(map, "content", Content.fromJson),
      live: optRecord(map, "live", LiveEventInfo.fromJson),
      comments: CommentingInfo.fromJson(optObject(map, "comments")),
      files: optList(map, "files", DownloadableResource.fromJson),
      pricing: optRecord(map, "pricing", ContentPricing.fromJson),
    });
  }

  /**
   * A new field belongs in this list too, or two answers that differ in it alone would compare
   * equal.
   */
  protected equalityFields(): readonly unknown[] {
    return [this.content, this.live, this.comments, this.files, this.pricing];
  }
}
