/*
 * Holds the address of a comment's image as a record compared by value, decoded from a JSON object
 * with a required "url" text.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, reqString } from "../../utils/json";

/** An image attached to a comment. */
export class CommentImage extends ValueRecord {
  readonly url: string;

  constructor(props: { readonly url: string }) {
    super();
    this.url = props.url;
  }

  /**
   * The address is checked to be a text and nothing more, so a malformed one is accepted here.
   * Other members of the object are dropped.
   */
  static fromJson(this: void, json: unknown): CommentImage {
    return new CommentImage({ url: reqString(asObject(json), "url") });
  }

  protected equalityFields(): readonly unknown[] {
    return [this.url];
  }
}
