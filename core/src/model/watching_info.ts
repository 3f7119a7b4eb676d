import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optObject, reqInt, type Int64 } from "../utils/json";
import { CollectionVideo } from "./collection_item";
import { Collection, Content, Video } from "./content";

/** A recent view that lacks one of the three numbers it is made of. */
export class MissingWatchingInfoError extends TypeError {
  constructor() {
    super("Missing content id, video id or offset");
    this.name = "MissingWatchingInfoError";
  }
}

const requiredKeys = ["content_id", "video_id", "offset"] as const;

/** A content the viewer was watching recently, and how far they got. */
export class WatchingInfo extends ValueRecord {
  /** The position reached over the length of what was watched; above 1 when the offset overshoots. */
  readonly progress: number;

  constructor(
    readonly contentId: Int64,
    /** The video that was watched: the content itself, or a video of the collection. */
    readonly videoId: Int64,
    /** The position reached, in seconds. */
    readonly offset: number,
    readonly content?: Content,
  ) {
    super();
    this.progress = progressOf(offset, videoId, content);
  }

  /** The progress within 0 to 1, as progress bars and the continue-watching rule take it. */
  get relativeProgress(): number {
    return Math.min(1, Math.max(0, this.progress));
  }

  static fromJson(this: void, json: unknown): WatchingInfo {
    const map = asObject(json);
    if (requiredKeys.some((key) => map[key] === undefined || map[key] === null)) {
      throw new MissingWatchingInfoError();
    }
    const content = optObject(map, "content");
    return new WatchingInfo(
      reqInt(map, "content_id"),
      reqInt(map, "video_id"),
      reqInt(map, "offset"),
      content === undefined ? undefined : Content.fromJson(content),
    );
  }

  protected equalityFields(): readonly unknown[] {
    return [this.contentId, this.videoId, this.offset, this.content];
  }
}

function progressOf(offset: number, videoId: number, content: Content | undefined): number {
  let duration = 0;
  if (content instanceof Video) {
    duration = content.duration;
  } else if (content instanceof Collection) {
    const entry = content.children?.find(
      (child): child is CollectionVideo =>
        child instanceof CollectionVideo && child.videoId === videoId,
    );
    duration = entry?.content.duration ?? 0;
  }
  // A length the platform does not know (0) gives no progress rather than an infinite or undefined one.
  return duration > 0 ? offset / duration : 0;
}
