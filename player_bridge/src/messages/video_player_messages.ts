/*
 * Maps each player message between a typed object and the list of fields that goes on the wire.
 * `toFields` lists the fields in a fixed order; `fromFields` checks a decoded list by the same
 * positions, through the readers in `fields`, and throws before an object is built if one does not
 * match. Constructors check nothing, so validation happens only on decoding.
 */
import { Float64 } from "../codec/float64";
import {
  fieldList,
  optBool,
  optInt,
  optString,
  reqBool,
  reqInt,
  reqReal,
  reqString,
} from "./fields";

/**
 * The messages of the player request channels. Each travels as its tag byte
 * followed by the list of its fields in the order below; the tags are shared
 * with the native side and never change meaning.
 */

/** One chapter mark: its title and its start in whole seconds. */
export class ChapterInfo {
  static readonly tag = 128;
  constructor(
    readonly title: string,
    readonly start: number,
  ) {}

  toFields(): unknown[] {
    return [this.title, this.start];
  }

  static fromFields(value: unknown): ChapterInfo {
    const fields = fieldList("ChapterInfo", value, 2);
    return new ChapterInfo(reqString("ChapterInfo", fields, 0), reqInt("ChapterInfo", fields, 1));
  }
}

export class ChaptersMessage {
  static readonly tag = 129;
  constructor(
    readonly textureId: number,
    readonly chapters: readonly ChapterInfo[],
  ) {}

  toFields(): unknown[] {
    // The chapters stay `ChapterInfo` objects here, so the codec in use must know that class too;
    // `videoPlayerApiCodec` lists both. The spread hands out a new array instead of the message's
    // own.
    return [this.textureId, [...this.chapters]];
  }

  static fromFields(value: unknown): ChaptersMessage {
    const fields = fieldList("ChaptersMessage", value, 2);
    const chapters = fields[1];
    // The items must already be decoded to `ChapterInfo` when this runs; raw field lists such as
    // ["Intro", 0] are refused. An empty list passes, since `every` is true for it.
    if (!Array.isArray(chapters) || !chapters.every((c) => c instanceof ChapterInfo)) {
      throw new TypeError("ChaptersMessage field 1: expected a list of ChapterInfo");
    }
    return new ChaptersMessage(reqInt("ChaptersMessage", fields, 0), chapters);
  }
}

export class CreateMessage {
  static readonly tag = 130;
  constructor(
    readonly asset: string | null,
    readonly uri: string | null,
    readonly packageName: string | null,
    readonly formatHint: string | null,
    readonly httpHeaders: ReadonlyMap<string | null, string | null>,
  ) {}

  toFields(): unknown[] {
    // `writeValue` recognizes maps by `instanceof Map`, so the read-only map is copied into a real
    // one. The copy also keeps later changes to the source map out of this list.
    return [this.asset, this.uri, this.packageName, this.formatHint, new Map(this.httpHeaders)];
  }

  static fromFields(value: unknown): CreateMessage {
    const name = "CreateMessage";
    const fields = fieldList(name, value, 5);
    const headers = fields[4];
    // The standard codec decodes a map to a `Map`, even one that was written from a plain object,
    // so a plain object here is an error.
    if (!(headers instanceof Map)) throw new TypeError(`${name} field 4: expected a map`);
    // The cast below rests on this loop: null passes as key or value, but a pair such as "Range"
    // to 5 fails the whole message.
    for (const [key, item] of headers) {
      if (
        (key !== null && typeof key !== "string") ||
        (item !== null && typeof item !== "string")
      ) {
        throw new TypeError(`${name} field 4: headers must map texts to texts`);
      }
    }
    return new CreateMessage(
      optString(name, fields, 0),
      optString(name, fields, 1),
      optString(name, fields, 2),
      optString(name, fields, 3),
      headers as Map<string | null, string | null>,
    );
  }
}

/** Now-playing metadata; the four texts are the native side's to interpret. */
export class CurrentPlayingInfoMessage {
  static readonly tag = 131;
  constructor(
    readonly textureId: number | null,
    readonly title: string | null = null,
    readonly subtitle: string | null = null,
    readonly description: string | null = null,
    readonly artworkUrl: string | null = null,
  ) {}

  toFields(): unknown[] {
    // Nulls are sent in place, not dropped: `fromFields` needs five fields, and leaving one out
    // would shift the later ones.
    return [this.textureId, this.title, this.subtitle, this.description, this.artworkUrl];
  }

  static fromFields(value: unknown): CurrentPlayingInfoMessage {
    const name = "CurrentPlayingInfoMessage";
    const fields = fieldList(name, value, 5);
    return new CurrentPlayingInfoMessage(
      optInt(name, fields, 0),
      optString(name, fields, 1),
      optString(name, fields, 2),
      optString(name, fields, 3),
      optString(name, fields, 4),
    );
  }
}

export class LoopingMessage {
  static readonly tag = 132;
  constructor(
    readonly textureId: number,
    readonly isLooping: boolean,
  ) {}

  toFields(): unknown[] {
    return [this.textureId, this.isLooping];
  }

  static fromFields(value: unknown): LoopingMessage {
    const fields = fieldList("LoopingMessage", value, 2);
    // The flag must be a real boolean; 0 or 1 is refused.
    return new LoopingMessage(
      reqInt("LoopingMessage", fields, 0),
      reqBool("LoopingMessage", fields, 1),
    );
  }
}

export class MixWithOthersMessage {
  static readonly tag = 133;
  constructor(readonly mixWithOthers: boolean) {}

  toFields(): unknown[] {
    return [this.mixWithOthers];
  }

  static fromFields(value: unknown): MixWithOthersMessage {
    const fields = fieldList("MixWithOthersMessage", value, 1);
    return new MixWithOthersMessage(reqBool("MixWithOthersMessage", fields, 0));
  }
}

export class MuxDataMessage {
  static readonly tag = 134;
  constructor(
    readonly textureId: number | null,
    readonly environmentKey: string | null,
    readonly viewerUserId: string | null,
    readonly videoId: number | null,
    readonly contentId: number | null,
    readonly videoTitle: string | null,
  ) {}

  toFields(): unknown[] {
    // `videoId` is at index 3 and `contentId` at 4, as `fromFields` expects. Both are integers or
    // null, so swapping them on one side would pass every type check.
    return [
      this.textureId,
      this.environmentKey,
      this.viewerUserId,
      this.videoId,
      this.contentId,
      this.videoTitle,
    ];
  }

  static fromFields(value: unknown): MuxDataMessage {
    const name = "MuxDataMessage";
    const fields = fieldList(name, value, 6);
    return new MuxDataMessage(
      optInt(name, fields, 0),
      optString(name, fields, 1),
      optString(name, fields, 2),
      optInt(name, fields, 3),
      optInt(name, fields, 4),
      optString(name, fields, 5),
    );
  }
}

export class PictureInPictureMessage {
  static readonly tag = 135;
  constructor(readonly value: number | null) {}

  toFields(): unknown[] {
    return [this.value];
  }

  static fromFields(value: unknown): PictureInPictureMessage {
    const fields = fieldList("PictureInPictureMessage", value, 1);
    return new PictureInPictureMessage(optInt("PictureInPictureMessage", fields, 0));
  }
}

export class PictureInPictureSupportedMessage {
  static readonly tag = 136;
  constructor(readonly value: boolean | null) {}

  toFields(): unknown[] {
    return [this.value];
  }

  static fromFields(value: unknown): PictureInPictureSupportedMessage {
    const fields = fieldList("PictureInPictureSupportedMessage", value, 1);
    // Null is kept apart from false, so a receiver can tell a missing answer from a negative one.
    return new PictureInPictureSupportedMessage(
      optBool("PictureInPictureSupportedMessage", fields, 0),
    );
  }
}

export class PlaybackSpeedMessage {
  static readonly tag = 137;
  constructor(
    readonly textureId: number,
    readonly speed: number,
  ) {}

  toFields(): unknown[] {
    // Without the wrapper, `writeNumber` would send a speed of 1 as an int32 and 1.5 as a float64;
    // with it the wire type is the same for both.
    return [this.textureId, new Float64(this.speed)];
  }

  static fromFields(value: unknown): PlaybackSpeedMessage {
    const fields = fieldList("PlaybackSpeedMessage", value, 2);
    return new PlaybackSpeedMessage(
      reqInt("PlaybackSpeedMessage", fields, 0),
      reqReal("PlaybackSpeedMessage", fields, 1),
    );
  }
}

/** A position in whole milliseconds. */
export class PositionMessage {
  static readonly tag = 138;
  constructor(
    readonly textureId: number,
    readonly position: number,
  ) {}

  toFields(): unknown[] {
    // Sent without a wrapper, so 1500 (1.5 seconds) goes as an int32 and a position from 2^31 on
    // as an int64.
    return [this.textureId, this.position];
  }

  /**
   * Both integer forms come back as a number up to 2^53 - 1, which `reqInt` accepts; a fraction
   * such as 1500.5 is refused.
   */
  static fromFields(value: unknown): PositionMessage {
    const fields = fieldList("PositionMessage", value, 2);
    return new PositionMessage(
      reqInt("PositionMessage", fields, 0),
      reqInt("PositionMessage", fields, 1),
    );
  }
}

/**
 * Index and language are independent: either or both may be null, and no check ties them together.
 */
export class SelectClosedCaptionMessage {
  static readonly tag = 139;
  constructor(
    readonly index: number | null,
    readonly language: string | null,
  ) {}

  toFields(): unknown[] {
    return [this.index, this.language];
  }

  static fromFields(value: unknown): SelectClosedCaptionMessage {
    const fields = fieldList("SelectClosedCaptionMessage", value, 2);
    return new SelectClosedCaptionMessage(
      optInt("SelectClosedCaptionMessage", fields, 0),
      optString("SelectClosedCaptionMessage", fields, 1),
    );
  }
}

export class TextureMessage {
  static readonly tag = 140;
  constructor(readonly textureId: number) {}

  /**
   * Even a single id travels in a list, because `fromFields` accepts nothing but a list.
   */
  toFields(): unknown[] {
    return [this.textureId];
  }

  static fromFields(value: unknown): TextureMessage {
    const fields = fieldList("TextureMessage", value, 1);
    return new TextureMessage(reqInt("TextureMessage", fields, 0));
  }
}

export class VolumeMessage {
  static readonly tag = 141;
  constructor(
    readonly textureId: number,
    readonly volume: number,
  ) {}

  toFields(): unknown[] {
    // A volume of 0 or 1 would otherwise go out as an int32, while 0.5 would be a float64.
    return [this.textureId, new Float64(this.volume)];
  }

  static fromFields(value: unknown): VolumeMessage {
    const fields = fieldList("VolumeMessage", value, 2);
    return new VolumeMessage(
      reqInt("VolumeMessage", fields, 0),
      reqReal("VolumeMessage", fields, 1),
    );
  }
}

/** The result the native side sends when its full-screen view ends (its own channel and codec). */
export class FullscreenPlaybackResult {
  /**
   * The same number as `ChapterInfo.tag`; the two stay distinct because the classes are registered
   * with different codecs.
   */
  static readonly tag = 128;
  constructor(readonly exitReason: number | null) {}

  toFields(): unknown[] {
    return [this.exitReason];
  }

  /**
   * The index is not checked against the known reasons here. `ExitReason.toExitFullscreenReason`
   * sorts them: 1 gives ended, 2 closed, and null or 7 unspecified.
   */
  static fromFields(value: unknown): FullscreenPlaybackResult {
    const fields = fieldList("FullscreenPlaybackResult", value, 1);
    return new FullscreenPlaybackResult(optInt("FullscreenPlaybackResult", fields, 0));
  }
}
