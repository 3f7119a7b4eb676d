import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, enumByName, reqInt, reqObject, reqString, type Int64 } from "../utils/json";
import { Video } from "./video";

/** The kind of a collection entry. */
export type CollectionItemType = "video" | "divider";

const COLLECTION_ITEM_TYPE_JSON: Readonly<Record<CollectionItemType, string>> = {
  video: "video",
  divider: "divider",
};

export const CollectionItemType = {
  video: "video",
  divider: "divider",
  values: ["video", "divider"] as readonly CollectionItemType[],

  toJson(type: CollectionItemType): string {
    return COLLECTION_ITEM_TYPE_JSON[type];
  },

  /** Fails with an `ArgumentError` for a missing or unknown text. */
  fromJson(value: unknown): CollectionItemType {
    return enumByName(value, COLLECTION_ITEM_TYPE_JSON);
  },
} as const;

/** An entry of a collection: a `CollectionVideo` or a `CollectionDivider`. */
export abstract class CollectionItem extends ValueRecord {
  /** Its place in the collection. */
  readonly position: number;
  readonly type: CollectionItemType;

  protected constructor(type: CollectionItemType, position: number) {
    super();
    this.type = type;
    this.position = position;
  }

  /** Decodes the kind that "type" names. */
  static fromJson(this: void, json: unknown): CollectionItem {
    const map = asObject(json);
    switch (CollectionItemType.fromJson(map["type"])) {
      case "video":
        return new CollectionVideo({
          position: reqInt(map, "position"),
          videoId: reqInt(map, "video_id"),
          // A collection holds videos only, whatever the embedded record says it is.
          content: Video.fromJson(reqObject(map, "content")),
        });
      case "divider":
        return new CollectionDivider({
          title: reqString(map, "title"),
          position: reqInt(map, "position"),
        });
    }
  }

  protected equalityFields(): readonly unknown[] {
    return [this.position, this.type];
  }
}

export interface CollectionVideoProps {
  readonly position: number;
  readonly videoId: Int64;
  readonly content: Video;
}

/** A video of a collection. */
export class CollectionVideo extends CollectionItem {
  readonly videoId: Int64;
  readonly content: Video;

  constructor(props: CollectionVideoProps) {
    super("video", props.position);
    this.videoId = props.videoId;
    this.content = props.content;
  }

  protected override equalityFields(): readonly unknown[] {
    return [...super.equalityFields(), this.videoId, this.content];
  }
}

export interface CollectionDividerProps {
  readonly position: number;
  readonly title: string;
}

/** A section heading inside a collection. */
export class CollectionDivider extends CollectionItem {
  readonly title: string;

  constructor(props: CollectionDividerProps) {
    super("divider", props.position);
    this.title = props.title;
  }

  protected override equalityFields(): readonly unknown[] {
    return [...super.equalityFields(), this.title];
  }
}
