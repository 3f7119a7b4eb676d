/*
 * Holds the like count of a comment together with the people highlighted beside it, decoded from
 * one JSON object and compared by both values.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, reqInt, reqList } from "../utils/json";
import { PostAuthor } from "./post_author";

export interface LikesProps {
  readonly count: number;
  readonly highlighted: readonly PostAuthor[];
}

/** The likes of a comment. */
export class Likes extends ValueRecord {
  readonly count: number;
  /** The people shown next to the count. */
  readonly highlighted: readonly PostAuthor[];

  constructor(props: LikesProps) {
    super();
    this.count = props.count;
    this.highlighted = props.highlighted;
  }

  /**
   * Both members go through the required readers, whereas the members of each highlighted author
   * are read as optional ones.
   */
  static fromJson(this: void, json: unknown): Likes {
    const map = asObject(json);
    return new Likes({
      count: reqInt(map, "count"),
      highlighted: reqList(map, "highlighted", PostAuthor.fromJson),
    });
  }

  protected equalityFields(): readonly unknown[] {
    return [this.count, this.highlighted];
  }
}
