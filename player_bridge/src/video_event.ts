/*
 * Turns the raw map of one native event into a typed `VideoEvent`. `decodeVideoEvent` picks a
 * branch by the "event" key, and small helpers read and check the other keys that branch needs. A
 * missing required key or a value of the wrong kind throws, whereas an unrecognised event name
 * yields "unknown". No state is kept between calls, so one rejected event does not affect the
 * next.
 */
import { DurationRange } from "./duration_range";
import { Size } from "./size";
import { TextTrack } from "./text_track";
import { VideoCaption } from "./video_caption";
import type { VideoEventType } from "./video_event_type";

/** One decoded native event; the members its type carries are set, the others absent. Times in milliseconds. */
export interface VideoEvent {
  readonly eventType: VideoEventType;
  readonly duration?: number;
  readonly size?: Size;
  readonly rotationCorrection?: number;
  readonly buffered?: readonly DurationRange[];
  readonly isPlaying?: boolean;
  readonly textTracks?: readonly TextTrack[];
  /**
   * Null means a caption event without text, which clears the caption; absent means the event was
   * no caption event.
   */
  readonly caption?: VideoCaption | null;
}

/** An event map that lacks a required key or holds a value of the wrong kind. */
class VideoEventDecodeError extends TypeError {
  constructor(event: string, detail: string) {
    super(`The "${event}" event ${detail}`);
    this.name = "VideoEventDecodeError";
  }
}

/**
 * Folds an absent key into null, so the helpers treat a missing key and an explicit null alike.
 */
function get(map: ReadonlyMap<unknown, unknown>, key: string): unknown {
  const value = map.get(key);
  return value === undefined ? null : value;
}

function reqInt(map: ReadonlyMap<unknown, unknown>, event: string, key: string): number {
  const value = get(map, key);
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new VideoEventDecodeError(event, `needs an integer "${key}"`);
  }
  return value;
}

/**
 * The fallback covers only an absent or null value; a wrong type still throws. Fractions pass
 * unchanged, so a width of 426.5 stays 426.5.
 */
function numberOr(
  map: ReadonlyMap<unknown, unknown>,
  event: string,
  key: string,
  fallback: number,
): number {
  const value = get(map, key);
  if (value === null) return fallback;
  if (typeof value !== "number")
    throw new VideoEventDecodeError(event, `has a "${key}" that is no number`);
  return value;
}

function reqBool(map: ReadonlyMap<unknown, unknown>, event: string, key: string): boolean {
  const value = get(map, key);
  if (typeof value !== "boolean")
    throw new VideoEventDecodeError(event, `needs a boolean "${key}"`);
  return value;
}

/**
 * `[[0, 3000], [6000, 9000]]` gives two ranges in that order. One bad pair rejects the whole
 * event, not just that range.
 */
function ranges(map: ReadonlyMap<unknown, unknown>): DurationRange[] {
  const values = get(map, "values");
  if (!Array.isArray(values))
    throw new VideoEventDecodeError("bufferingUpdate", 'needs a list "values"');
  return values.map((pair: unknown) => {
    if (
      !Array.isArray(pair) ||
      pair.length !== 2 ||
      !pair.every((n: unknown) => typeof n === "number" && Number.isInteger(n))
    ) {
      throw new VideoEventDecodeError("bufferingUpdate", "has a range that is not two integers");
    }
    return new DurationRange(pair[0] as number, pair[1] as number);
  });
}

function tracks(map: ReadonlyMap<unknown, unknown>): TextTrack[] {
  const value = get(map, "textTracks");
  if (value === null) return [];
  if (!Array.isArray(value))
    throw new VideoEventDecodeError("tracksUpdate", 'has a "textTracks" that is no list');
  return value.map((track: unknown) => {
    // A track that is no map is read as an empty one, so the check below rejects it with the same
    // error as a track lacking its names.
    const fields = track instanceof Map ? (track as ReadonlyMap<unknown, unknown>) : new Map();
    const name: unknown = fields.get("displayName");
    const code: unknown = fields.get("languageCode");
    if (typeof name !== "string" || typeof code !== "string") {
      throw new VideoEventDecodeError(
        "tracksUpdate",
        "has a track without displayName and languageCode",
      );
    }
    return new TextTrack(name, code);
  });
}

/** Seconds; a host may send them with a fraction, which the controller cuts off. */
function captionOffset(map: ReadonlyMap<unknown, unknown>): number {
  const value = get(map, "offset");
  // `Number.isFinite` also turns away NaN and the infinities, which are of type "number".
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new VideoEventDecodeError("caption", 'needs a number "offset"');
  }
  return value;
}

function caption(map: ReadonlyMap<unknown, unknown>): VideoCaption | null {
  const value = get(map, "value");
  // Only null clears the caption; an empty string is still a caption. Returning here also means
  // that an event without text needs no offset.
  if (value === null) return null;
  if (typeof value !== "string")
    throw new VideoEventDecodeError("caption", 'has a "value" that is no text');
  const attributes = get(map, "attributes");
  if (attributes !== null && !(attributes instanceof Map)) {
    throw new VideoEventDecodeError("caption", 'has "attributes" that are no map');
  }
  // Keys are turned into strings further down, so the keys 1 and "1" would merge and the later
  // entry win.
  const entries = attributes === null ? [] : [...(attributes as Map<unknown, unknown>)];
  return new VideoCaption(
    value,
    captionOffset(map),
    new Map(entries.map(([key, item]) => [String(key), item])),
  );
}

/** Decodes one native event map; an unrecognised "event" is `unknown`. */
export function decodeVideoEvent(raw: unknown): VideoEvent {
  if (!(raw instanceof Map)) throw new TypeError("A video event is not a map");
  const map = raw as ReadonlyMap<unknown, unknown>;
  const name = get(map, "event");
  switch (name) {
    case "initialized":
      // The duration is required, while absent dimensions and rotation become 0. A rotation with a
      // fraction is cut, so 90.5 gives 90. Without tracks the `textTracks` member is left out
      // altogether, which keeps "not told" distinct from an empty list.
      return {
        eventType: "initialized",
        duration: reqInt(map, name, "duration"),
        size: new Size(numberOr(map, name, "width", 0), numberOr(map, name, "height", 0)),
        rotationCorrection: Math.trunc(numberOr(map, name, "rotationCorrection", 0)),
        // A host that knows its text tracks already may send them along.
        ...(get(map, "textTracks") === null ? {} : { textTracks: tracks(map) }),
      };
    case "completed":
    case "bufferingStart":
    case "bufferingEnd":
    case "pictureInPictureStarted":
    case "pictureInPictureEnded":
      return { eventType: name };
    case "bufferingUpdate":
      return { eventType: "bufferingUpdate", buffered: ranges(map) };
    case "playerStateChanged": {
      // Unlike "isPlayingStateUpdate", this event may come without its flag; the result then has
      // no `isPlaying` member instead of a guessed false.
      const playing = get(map, "playing");
      if (playing !== null && typeof playing !== "boolean") {
        throw new VideoEventDecodeError(name, 'has a "playing" that is no boolean');
      }
      return playing === null ? { eventType: name } : { eventType: name, isPlaying: playing };
    }
    case "isPlayingStateUpdate":
      return { eventType: name, isPlaying: reqBool(map, name, "isPlaying") };
    case "tracksUpdate":
      return { eventType: name, textTracks: tracks(map) };
    case "caption":
      return { eventType: name, caption: caption(map) };
    default:
      return { eventType: "unknown" };
  }
}
