import { asObject, optList, reqInt } from "../utils/json";
import { CollectionItem } from "./collection_item";
import { Content, readContentProps, type ContentProps } from "./content_record";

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
