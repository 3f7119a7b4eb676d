import { ValueRecord } from "@tv/base/utils/equality";
import {
  enumByName,
  optBool,
  optList,
  optString,
  reqInt,
  reqString,
  type Int64,
  type JsonObject,
} from "../utils/json";
import { Author } from "./author";

// The kinds extend this base, so it cannot import them to choose one; the content module, which
// imports every kind, installs the choice at load. Callers import Content from there.
let decodeKind: ((json: unknown) => Content) | undefined;

export function installContentDecoder(decode: (json: unknown) => Content): void {
  decodeKind = decode;
}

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
export function readContentProps<T extends object>(json: JsonObject, props: T): T & ContentProps {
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
    if (decodeKind === undefined) {
      throw new Error("Content kinds are not loaded: import Content from the content module");
    }
    return decodeKind(json);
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
