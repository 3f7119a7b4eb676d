import { ValueRecord } from "@tv/base/utils/equality";
import { Caption } from "./caption";
import type { DurationRange } from "./duration_range";
import { Size } from "./size";
import type { TextTrack } from "./text_track";

export interface VideoPlayerValueFields {
  /** Length of the media, milliseconds. */
  readonly duration: number;
  readonly size: Size;
  /** Last known playback position, milliseconds. */
  readonly position: number;
  readonly caption: Caption;
  /** Start of the current caption, milliseconds. */
  readonly captionOffset: number;
  readonly buffered: readonly DurationRange[];
  readonly isInitialized: boolean;
  /** Playback is requested or running. */
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly volume: number;
  readonly playbackSpeed: number;
  /** Degrees to rotate the picture by. */
  readonly rotationCorrection: number;
  readonly errorDescription: string | null;
  readonly isCompleted: boolean;
  readonly isPictureInPicture: boolean;
  readonly textTracks: readonly TextTrack[];
}

/** Changes for `copyWith`: null or absent keeps a field, except an explicit `errorDescription: null`. */
export type VideoPlayerValueChanges = {
  readonly [K in keyof VideoPlayerValueFields]?: VideoPlayerValueFields[K] | null;
};

const defaults: VideoPlayerValueFields = {
  duration: 0,
  size: Size.zero,
  position: 0,
  caption: Caption.none,
  captionOffset: 0,
  buffered: [],
  isInitialized: false,
  isPlaying: false,
  isLooping: false,
  isBuffering: false,
  volume: 1,
  playbackSpeed: 1,
  rotationCorrection: 0,
  errorDescription: null,
  isCompleted: false,
  isPictureInPicture: false,
  textTracks: [],
};

/** The immutable state of one native player; the defaults are a player created but not initialised. */
export class VideoPlayerValue extends ValueRecord implements VideoPlayerValueFields {
  readonly duration: number;
  readonly size: Size;
  readonly position: number;
  readonly caption: Caption;
  readonly captionOffset: number;
  readonly buffered: readonly DurationRange[];
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly volume: number;
  readonly playbackSpeed: number;
  readonly rotationCorrection: number;
  readonly errorDescription: string | null;
  readonly isCompleted: boolean;
  readonly isPictureInPicture: boolean;
  readonly textTracks: readonly TextTrack[];

  constructor(fields: Partial<VideoPlayerValueFields> = {}) {
    super();
    const all = { ...defaults, ...fields };
    this.duration = all.duration;
    this.size = all.size;
    this.position = all.position;
    this.caption = all.caption;
    this.captionOffset = all.captionOffset;
    this.buffered = all.buffered;
    this.isInitialized = all.isInitialized;
    this.isPlaying = all.isPlaying;
    this.isLooping = all.isLooping;
    this.isBuffering = all.isBuffering;
    this.volume = all.volume;
    this.playbackSpeed = all.playbackSpeed;
    this.rotationCorrection = all.rotationCorrection;
    this.errorDescription = all.errorDescription;
    this.isCompleted = all.isCompleted;
    this.isPictureInPicture = all.isPictureInPicture;
    this.textTracks = all.textTracks;
  }

  /** A fresh default value carrying an error. */
  static erroneous(errorDescription: string): VideoPlayerValue {
    return new VideoPlayerValue({ errorDescription });
  }

  get hasError(): boolean {
    return this.errorDescription !== null;
  }

  copyWith(changes: VideoPlayerValueChanges): VideoPlayerValue {
    const next: Record<string, unknown> = { ...(this as VideoPlayerValueFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== null && value !== undefined) next[key] = value;
    }
    if ("errorDescription" in changes && changes.errorDescription === null) {
      next.errorDescription = null;
    }
    return new VideoPlayerValue(next);
  }

  /**
   * Equal when what listeners act on is equal; looping, volume, speed and the
   * picture-in-picture flag do not take part.
   */
  protected equalityFields(): readonly unknown[] {
    return [
      this.duration,
      this.position,
      this.caption,
      this.captionOffset,
      this.buffered,
      this.isPlaying,
      this.isBuffering,
      this.errorDescription,
      this.size,
      this.rotationCorrection,
      this.isInitialized,
      this.isCompleted,
      this.textTracks,
    ];
  }
}
