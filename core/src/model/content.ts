import { ValueRecord } from "../utils/equality";
import {
  asObject,
  enumByName,
  optBool,
  optDateTime,
  optList,
  optString,
  reqBool,
  reqInt,
  reqString,
  type Int64,
  type JsonObject,
} from "../utils/json";
import { Author } from "./author";
import { CollectionItem } from "./collection_item";
import { TimeCode } from "./contents/chapter";
import { Chapters } from "./contents/chapters";

/** The kind of a content item. */
export type ContentType = "video" | "collection" | "live";

const CONTENT_TYPE_JSON: Readonly<Record<ContentType, string>> = {
  video: "video",
  collection: "collection",
  live: "live_event",
};

export const ContentType = {
  video: "video",
  collection: "collection",
  live: "live",
  values: ["video", "collection", "live"] as readonly ContentType[],

  /** The wire text; the local store uses integer codes of its own instead. */
  toJson(type: ContentType): string {
    return CONTENT_TYPE_JSON[type];
  },

  /** Fails with an `ArgumentError` for a missing or unknown text. */
  fromJson(value: unknown): ContentType {
    return enumByName(value, CONTENT_TYPE_JSON);
  },
} as const;

export interface ContentProps {
  readonly id: Int64;
  readonly title: string;
  readonly description?: string | null;
  readonly permalink?: string | null;
  readonly shortDescription?: string | null;
  readonly preview?: string | null;
  readonly featuredCategoryImage?: string | null;
  readonly trailerHls?: string | null;
  readonly authors?: readonly Author[];
  readonly isPublic?: boolean;
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Reads the members every kind shares into `props`, which already holds the
 * kind's own members. Adding to one object rather than spreading the shared
 * members into a new one matters here: an object spread with further members
 * runs on a slow path and made decoding a catalogue page several times dearer.
 */
function readContentProps<T extends object>(json: JsonObject, props: T): T & ContentProps {
  const target = props as T & Writable<ContentProps>;
  target.id = reqInt(json, "id");
  target.title = reqString(json, "title");
  target.description = optString(json, "description");
  target.permalink = optString(json, "permalink");
  target.shortDescription = optString(json, "short_description");
  target.preview = optString(json, "preview");
  target.featuredCategoryImage = optString(json, "featured_category_image");
  target.trailerHls = optString(json, "trailer_hls");
  target.authors = optList(json, "authors", Author.fromJson);
  target.isPublic = optBool(json, "public");
  return target;
}

/** A content item of the catalogue: a `Video`, a `Collection` or a `LiveEvent`. */
export abstract class Content extends ValueRecord {
  readonly id: Int64;
  readonly contentType: ContentType;
  readonly title: string;
  /** HTML text. */
  readonly description: string | null;
  /** The content's permalink on the platform. */
  readonly permalink: string | null;
  readonly shortDescription: string | null;
  /** URL of the poster image. */
  readonly preview: string | null;
  /** URL of the wide image of the featured row; screens fall back to `preview`. */
  readonly featuredCategoryImage: string | null;
  /** HLS URL of the trailer. */
  readonly trailerHls: string | null;
  readonly authors: readonly Author[];
  readonly isPublic: boolean;

  protected constructor(contentType: ContentType, props: ContentProps) {
    super();
    this.id = props.id;
    this.contentType = contentType;
    this.title = props.title;
    this.description = props.description ?? null;
    this.permalink = props.permalink ?? null;
    this.shortDescription = props.shortDescription ?? null;
    this.preview = props.preview ?? null;
    this.featuredCategoryImage = props.featuredCategoryImage ?? null;
    this.trailerHls = props.trailerHls ?? null;
    this.authors = props.authors ?? [];
    this.isPublic = props.isPublic ?? true;
  }

  /** Decodes the kind that "content_type" names. */
  static fromJson(this: void, json: unknown): Content {
    const map = asObject(json);
    switch (ContentType.fromJson(map["content_type"])) {
      case "collection":
        return Collection.fromJson(map);
      case "video":
        return Video.fromJson(map);
      case "live":
        return LiveEvent.fromJson(map);
    }
  }

  protected equalityFields(): readonly unknown[] {
    return [
      this.id,
      this.contentType,
      this.title,
      this.description,
      this.permalink,
      this.shortDescription,
      this.preview,
      this.featuredCategoryImage,
      this.trailerHls,
      this.authors,
      this.isPublic,
    ];
  }
}

export interface VideoProps extends ContentProps {
  /** Seconds. */
  readonly duration: number;
  readonly launchDate?: Date | null;
  readonly timecodes?: readonly TimeCode[] | null;
}

/** A single video. */
export class Video extends Content {
  /** Seconds. */
  readonly duration: number;
  readonly launchDate: Date | null;
  /** Chapter marks; null when the platform sent none, which is not the same as an empty list. */
  readonly timecodes: readonly TimeCode[] | null;

  constructor(props: VideoProps) {
    super("video", props);
    this.duration = props.duration;
    this.launchDate = props.launchDate ?? null;
    this.timecodes = props.timecodes ?? null;
  }

  /** The chapters its time codes mark out; none when it has no time codes. */
  get chapters(): Chapters {
    return new Chapters(this.timecodes ?? [], this.duration);
  }

  /** Ignores "content_type": the caller has chosen the kind. */
  static override fromJson(this: void, json: unknown): Video {
    const map = asObject(json);
    return new Video(
      readContentProps(map, {
        duration: reqInt(map, "duration"),
        launchDate: optDateTime(map, "launch_date"),
        timecodes: optList(map, "timecodes", TimeCode.fromJson),
      }),
    );
  }

  protected override equalityFields(): readonly unknown[] {
    return [...super.equalityFields(), this.duration, this.launchDate, this.timecodes];
  }
}

export interface CollectionProps extends ContentProps {
  readonly videoCount: number;
  readonly children?: readonly CollectionItem[] | null;
}

/** A series of videos, possibly divided into sections. */
export class Collection extends Content {
  /** Number of videos in the collection. */
  readonly videoCount: number;
  /** The collection's entries in the server's order; null when the answer did not embed them. */
  readonly children: readonly CollectionItem[] | null;

  constructor(props: CollectionProps) {
    super("collection", props);
    this.videoCount = props.videoCount;
    this.children = props.children ?? null;
  }

  /** Ignores "content_type": the caller has chosen the kind. */
  static override fromJson(this: void, json: unknown): Collection {
    const map = asObject(json);
    return new Collection(
      readContentProps(map, {
        videoCount: reqInt(map, "video_count"),
        children: optList(map, "children", CollectionItem.fromJson),
      }),
    );
  }

  /** Entries not embedded compare like no entries. */
  protected override equalityFields(): readonly unknown[] {
    return [...super.equalityFields(), this.videoCount, this.children ?? []];
  }
}

export interface LiveEventProps extends ContentProps {
  readonly launchDate?: Date | null;
  readonly liveActive: boolean;
  readonly preregistrationScreenText?: string | null;
}

/** A live event, scheduled or running. */
export class LiveEvent extends Content {
  /** The scheduled start. */
  readonly launchDate: Date | null;
  /** The event is live now. */
  readonly liveActive: boolean;
  /** Shown before the event starts. */
  readonly preregistrationScreenText: string | null;

  constructor(props: LiveEventProps) {
    super("live", props);
    this.launchDate = props.launchDate ?? null;
    this.liveActive = props.liveActive;
    this.preregistrationScreenText = props.preregistrationScreenText ?? null;
  }

  /** Ignores "content_type": the caller has chosen the kind. */
  static override fromJson(this: void, json: unknown): LiveEvent {
    const map = asObject(json);
    return new LiveEvent(
      readContentProps(map, {
        launchDate: optDateTime(map, "launch_date"),
        liveActive: reqBool(map, "live_active"),
        preregistrationScreenText: optString(map, "preregistration_screen_text"),
      }),
    );
  }

  protected override equalityFields(): readonly unknown[] {
    return [
      ...super.equalityFields(),
      this.launchDate,
      this.liveActive,
      this.preregistrationScreenText,
    ];
  }
}
