/*
 * Turns the JSON of an author into a value record that compares by its four members, refusing an
 * answer that lacks an id or a title.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optString, reqInt, reqString, type Int64 } from "../utils/json";

export interface AuthorProps {
  readonly id: Int64;
  readonly title: string;
  readonly image?: string | null;
  readonly description?: string | null;
}

/** A person or channel credited on a content. */
export class Author extends ValueRecord {
  readonly id: Int64;
  /** The author's display name. */
  readonly title: string;
  /** Avatar URL. */
  readonly image: string | null;
  readonly description: string | null;

  constructor(props: AuthorProps) {
    super();
    this.id = props.id;
    this.title = props.title;
    // Missing and null become the same null, so an author decoded without an image equals one
    // whose image was null.
    this.image = props.image ?? null;
    this.description = props.description ?? null;
  }

  /**
   * Declared with no `this`, so it can be handed over as a plain reader function.
   */
  static fromJson(this: void, json: unknown): Author {
    const map = asObject(json);
    return new Author({
      id: reqInt(map, "id"),
      title: reqString(map, "title"),
      image: optString(map, "image"),
      description: optString(map, "description"),
    });
  }

  protected equalityFields(): readonly unknown[] {
    return [this.id, this.title, this.image, this.description];
  }
}
