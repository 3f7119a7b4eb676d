import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optInt, type Int64 } from "../utils/json";
import { Content } from "./content";

/** A favourite of the viewer: a content by itself, or a video as a member of a collection. */
export class FavoriteContent extends ValueRecord {
  constructor(
    readonly content: Content,
    /** The collection the video was favoured in; none for a content favoured by itself. */
    readonly collectionId?: Int64,
  ) {
    super();
  }

  /** The platform's form: the content object with one more member, "collection_id". */
  static fromJson(this: void, json: unknown): FavoriteContent {
    const map = asObject(json);
    return new FavoriteContent(Content.fromJson(map), optInt(map, "collection_id"));
  }

  protected equalityFields(): readonly unknown[] {
    return [this.collectionId, this.content];
  }
}
