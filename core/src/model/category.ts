import { ValueRecord } from "@tv/base/utils/equality";
import {
  asInt,
  asObject,
  optInt,
  optList,
  optString,
  reqBool,
  reqInt,
  reqString,
  type Int64,
} from "../utils/json";
import { Content } from "./content";

const readContentId = (value: unknown): Int64 => asInt(value, "content_ids");

export interface CategoryProps {
  readonly id: Int64;
  readonly title: string;
  readonly featured: boolean;
  readonly image?: string | null;
  readonly totalContents: number;
  readonly description?: string;
  readonly contentIds?: readonly Int64[];
  readonly position?: number;
  readonly contentsPreview?: Content[] | null;
  readonly contents?: Content[] | null;
}

/** A titled group of contents, shown as one row on the home screen. */
export class Category extends ValueRecord {
  readonly id: Int64;
  readonly title: string;
  /** Shown as the large featured row rather than as an ordinary row. */
  readonly featured: boolean;
  /** Image URL. */
  readonly image: string | null;
  /** Number of contents in the category. */
  readonly totalContents: number;
  /** HTML text. */
  readonly description: string;
  /** The category's content ids in display order. */
  readonly contentIds: readonly Int64[];
  readonly position: number;
  /**
   * The contents the server embedded; null when it embedded none. Not
   * readonly: the catalogue repository replaces and edits it after decoding.
   */
  contentsPreview: Content[] | null;
  /**
   * The contents to display, filled by the catalogue repository and never
   * read from JSON. Not readonly for the same reason as `contentsPreview`.
   */
  contents: Content[] | null;

  constructor(props: CategoryProps) {
    super();
    this.id = props.id;
    this.title = props.title;
    this.featured = props.featured;
    this.image = props.image ?? null;
    this.totalContents = props.totalContents;
    this.description = props.description ?? "";
    this.contentIds = props.contentIds ?? [];
    this.position = props.position ?? 0;
    this.contentsPreview = props.contentsPreview ?? null;
    this.contents = props.contents ?? null;
  }

  static fromJson(this: void, json: unknown): Category {
    const map = asObject(json);
    // Not kept, but an answer without it is not a category answer.
    reqString(map, "permalink");
    return new Category({
      id: reqInt(map, "id"),
      title: reqString(map, "title"),
      featured: reqBool(map, "featured"),
      image: optString(map, "image"),
      totalContents: reqInt(map, "total_contents"),
      description: optString(map, "description"),
      contentIds: optList(map, "content_ids", readContentId),
      position: optInt(map, "position"),
      contentsPreview: optList(map, "contents_preview", Content.fromJson),
    });
  }

  /** The size and id list of the category and its embedded preview do not count. */
  protected equalityFields(): readonly unknown[] {
    return [
      this.id,
      this.title,
      this.description,
      this.featured,
      this.image,
      this.contents,
      this.position,
    ];
  }
}
