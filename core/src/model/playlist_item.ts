/*
 * Models a playable video and its variant inside a collection, which adds a position and an
 * optional drip. Both decoders pass the JSON through one shared reader that fills in defaults,
 * then hand the result to their constructor. The constructors apply the same defaults again, so an
 * item built directly with few props equals one decoded from an answer with the same few members.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import {
  asObject,
  optBool,
  optInt,
  optList,
  optObject,
  optString,
  reqInt,
  type Int64,
  type JsonObject,
} from "../utils/json";
import { ClosedCaptionItem } from "./closed_caption_item";
import { DripAccess } from "./collections/drip_access";

/**
 * Undefined and null mean the same to the constructor: both take the default.
 */
export interface PlaylistItemProps {
  readonly contentId?: Int64 | null;
  readonly videoId?: Int64 | null;
  readonly title?: string | null;
  readonly imageUrl?: string | null;
  readonly hls?: string | null;
  readonly isAccessible?: boolean;
  readonly isPlayable?: boolean;
  readonly duration?: number | null;
  readonly closedCaptions?: readonly ClosedCaptionItem[] | null;
}

/**
 * Returns props, not a record, so that the collection variant can spread them beside its own.
 * Required makes the compiler reject this function when a new prop is added without being read
 * here.
 */
function readPlaylistItemProps(json: JsonObject): Required<PlaylistItemProps> {
  // Both permission flags fall back to false, so an answer that doesn't mention access grants
  // none.
  return {
    contentId: optInt(json, "content_id") ?? null,
    videoId: optInt(json, "video_id") ?? null,
    title: optString(json, "title") ?? null,
    imageUrl: optString(json, "image_url") ?? null,
    hls: optString(json, "hls") ?? null,
    isAccessible: optBool(json, "is_accessible") ?? false,
    isPlayable: optBool(json, "is_playable") ?? false,
    duration: optInt(json, "duration") ?? null,
    closedCaptions: optList(json, "closed_captions", ClosedCaptionItem.fromJson) ?? null,
  };
}

/** One playable video as the platform hands it out: where to stream it and whether we may. */
export class PlaylistItem extends ValueRecord {
  readonly contentId: Int64 | null;
  readonly videoId: Int64 | null;
  readonly title: string | null;
  /** A still image of the video. */
  readonly imageUrl: string | null;
  /** The HLS stream address, or a local file path. */
  readonly hls: string | null;
  readonly isAccessible: boolean;
  readonly isPlayable: boolean;
  /** Whole seconds. */
  readonly duration: number | null;
  readonly closedCaptions: readonly ClosedCaptionItem[] | null;

  constructor(props: PlaylistItemProps = {}) {
    super();
    // The ?? operator replaces just null and undefined, so a duration of 0 or an empty title is
    // kept as given.
    this.contentId = props.contentId ?? null;
    this.videoId = props.videoId ?? null;
    this.title = props.title ?? null;
    this.imageUrl = props.imageUrl ?? null;
    this.hls = props.hls ?? null;
    this.isAccessible = props.isAccessible ?? false;
    this.isPlayable = props.isPlayable ?? false;
    this.duration = props.duration ?? null;
    this.closedCaptions = props.closedCaptions ?? null;
  }

  static fromJson(this: void, json: unknown): PlaylistItem {
    return new PlaylistItem(readPlaylistItemProps(asObject(json)));
  }

  protected equalityFields(): readonly unknown[] {
    return [
      this.contentId,
      this.videoId,
      this.title,
      this.imageUrl,
      this.hls,
      this.isAccessible,
      this.isPlayable,
      this.duration,
      this.closedCaptions,
    ];
  }
}

/**
 * The position has no default, unlike everything a plain item holds.
 */
export interface CollectionPlaylistItemProps extends PlaylistItemProps {
  readonly drip?: DripAccess | null;
  readonly position: number;
}

/** An item of a collection's playlist: where it stands in the collection and when it opens. */
export class CollectionPlaylistItem extends PlaylistItem {
  readonly drip: DripAccess | null;
  /** Its place in the collection. */
  readonly position: number;

  constructor(props: CollectionPlaylistItemProps) {
    super(props);
    this.drip = props.drip ?? null;
    this.position = props.position;
  }

  static override fromJson(this: void, json: unknown): CollectionPlaylistItem {
    const map = asObject(json);
    // An absent and a null drip both arrive as undefined. DripAccess.fromJson must be skipped
    // then, as it requires members of its own.
    const drip = optObject(map, "drip");
    return new CollectionPlaylistItem({
      ...readPlaylistItemProps(map),
      drip: drip === undefined ? null : DripAccess.fromJson(drip),
      position: reqInt(map, "position"),
    });
  }

  /**
   * Extends the inherited list, so a field added to the plain item takes part here as well.
   */
  protected override equalityFields(): readonly unknown[] {
    return [...super.equalityFields(), this.drip, this.position];
  }
}
