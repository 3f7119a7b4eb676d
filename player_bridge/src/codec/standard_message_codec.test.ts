import { describe, expect, it } from "vitest";
import {
  ChapterInfo,
  ChaptersMessage,
  CreateMessage,
  CurrentPlayingInfoMessage,
  FullscreenPlaybackResult,
  LoopingMessage,
  MuxDataMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  TextureMessage,
  VolumeMessage,
} from "../messages/video_player_messages";
import { Float64 } from "./float64";
import { MessageCodec } from "./message_codec";
import { StandardMessageCodec } from "./standard_message_codec";
import { WriteBuffer } from "./write_buffer";
import { fullscreenCallbackCodec, videoPlayerApiCodec } from "./video_player_codecs";

const codec = new StandardMessageCodec();

/** The bytes of one value as written inside a message (a bare null message has none). */
function bytesOf(value: unknown, using: StandardMessageCodec = codec): number[] {
  const buffer = new WriteBuffer();
  using.writeValue(buffer, value);
  return [...buffer.done()];
}
const text = (s: string): number[] => [...new TextEncoder().encode(s)];
const zeros = (n: number): number[] => new Array<number>(n).fill(0);

// Each row pins the bytes the other side of the channels reads; a change here breaks every host.
const standardTable: Array<[string, unknown, number[]]> = [
  ["null", null, [0]],
  ["true", true, [1]],
  ["false", false, [2]],
  ["zero", 0, [3, 0, 0, 0, 0]],
  ["minus one", -1, [3, 0xff, 0xff, 0xff, 0xff]],
  ["the largest int32", 2 ** 31 - 1, [3, 0xff, 0xff, 0xff, 0x7f]],
  ["the smallest int32", -(2 ** 31), [3, 0, 0, 0, 0x80]],
  ["one past int32", 2 ** 31, [4, 0, 0, 0, 0x80, 0, 0, 0, 0]],
  ["one below int32", -(2 ** 31) - 1, [4, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff]],
  ["a 40-bit integer", 2 ** 40, [4, 0, 0, 0, 0, 0, 1, 0, 0]],
  ["a real, aligned to 8", 1.5, [6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0xf8, 0x3f]],
  ["a whole real", new Float64(1), [6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0xf0, 0x3f]],
  ["the empty text", "", [7, 0]],
  ["an ASCII text", "hello", [7, 5, ...text("hello")]],
  ["a text whose size counts bytes", "ü😀", [7, 6, 0xc3, 0xbc, 0xf0, 0x9f, 0x98, 0x80]],
  ["a text of 254 bytes", "a".repeat(254), [7, 254, 254, 0, ...text("a".repeat(254))]],
  ["a text of 65535 bytes", "b".repeat(65535), [7, 254, 0xff, 0xff, ...text("b".repeat(65535))]],
  ["a text of 65536 bytes", "c".repeat(65536), [7, 255, 0, 0, 1, 0, ...text("c".repeat(65536))]],
  ["bytes", new Uint8Array([1, 2, 255]), [8, 3, 1, 2, 255]],
  [
    "int32 elements, aligned to 4",
    new Int32Array([1, -1]),
    [9, 2, 0, 0, 1, 0, 0, 0, 0xff, 0xff, 0xff, 0xff],
  ],
  [
    "int64 elements, aligned to 8",
    new BigInt64Array([1n, -2n]),
    [10, 2, ...zeros(6), 1, ...zeros(7), 0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
  ],
  [
    "float64 elements, aligned to 8",
    new Float64Array([0.5, -2]),
    [11, 2, ...zeros(6), ...zeros(6), 0xe0, 0x3f, ...zeros(7), 0xc0],
  ],
  [
    "float32 elements, aligned to 4",
    new Float32Array([1, -2]),
    [14, 2, 0, 0, 0, 0, 0x80, 0x3f, 0, 0, 0, 0xc0],
  ],
  ["the empty list", [], [12, 0]],
  ["a list", [1, "a", null], [12, 3, 3, 1, 0, 0, 0, 7, 1, 97, 0]],
  // The real's padding counts from the start of the message, not of the list.
  ["a real inside a list", [true, 1.5], [12, 2, 1, 6, 0, 0, 0, 0, ...zeros(6), 0xf8, 0x3f]],
  ["a map", new Map([["a", 1]]), [13, 1, 7, 1, 97, 3, 1, 0, 0, 0]],
  ["a map with a null key", new Map([[null, false]]), [13, 1, 0, 2]],
  ["a list of 300 nulls", new Array<null>(300).fill(null), [12, 254, 0x2c, 0x01, ...zeros(300)]],
];

describe("the standard codec", () => {
  it.each(standardTable)("writes %s byte for byte", (_name, value, bytes) => {
    expect(bytesOf(value)).toEqual(bytes);
  });

  it.each(standardTable)("reads %s back", (_name, value, bytes) => {
    const expected = value instanceof Float64 ? value.value : value;
    expect(codec.decodeMessage(new Uint8Array(bytes))).toEqual(expected);
  });

  // Values whose read-back differs in form from what was written, but never in value.
  it.each<[string, unknown, number[], unknown]>([
    ["negative zero as a real", -0, [6, ...zeros(7), ...zeros(7), 0x80], -0],
    ["NaN as a real", NaN, [6, ...zeros(7), ...zeros(6), 0xf8, 0x7f], NaN],
    ["minus infinity as a real", -Infinity, [6, ...zeros(7), ...zeros(6), 0xf0, 0xff], -Infinity],
    ["2^53 as an int64", 2 ** 53, [4, ...zeros(6), 0x20, 0], 2n ** 53n],
    ["-(2^60) as an int64", -(2 ** 60), [4, ...zeros(7), 0xf0], -(2n ** 60n)],
    ["the smallest int64 number as an int64", -(2 ** 63), [4, ...zeros(7), 0x80], -(2n ** 63n)],
    ["2^63, past int64, as a real", 2 ** 63, [6, ...zeros(7), ...zeros(6), 0xe0, 0x43], 2 ** 63],
    [
      "-1e20, below int64, as a real",
      -1e20,
      [6, ...zeros(7), 0x40, 0x8c, 0xb5, 0x78, 0x1d, 0xaf, 0x15, 0xc4],
      -1e20,
    ],
    ["a small bigint as an int32", 5n, [3, 5, 0, 0, 0], 5],
    ["the smallest int32 bigint as an int32", -(2n ** 31n), [3, 0, 0, 0, 0x80], -(2 ** 31)],
    [
      "the largest int32 bigint as an int32",
      2n ** 31n - 1n,
      [3, 0xff, 0xff, 0xff, 0x7f],
      2 ** 31 - 1,
    ],
    ["one past int32 as a bigint int64", 2n ** 31n, [4, 0, 0, 0, 0x80, 0, 0, 0, 0], 2 ** 31],
    [
      "the largest int64",
      2n ** 63n - 1n,
      [4, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f],
      2n ** 63n - 1n,
    ],
    ["the smallest int64 bigint", -(2n ** 63n), [4, ...zeros(7), 0x80], -(2n ** 63n)],
    ["undefined in a list as null", [undefined, 1], [12, 2, 0, 3, 1, 0, 0, 0], [null, 1]],
    [
      "a lone surrogate as a replacement character",
      "a\ud800",
      [7, 4, 97, 0xef, 0xbf, 0xbd],
      "a\ufffd",
    ],
  ])("writes %s", (_name, value, bytes, read) => {
    expect(bytesOf(value)).toEqual(bytes);
    expect(codec.decodeMessage(new Uint8Array(bytes))).toEqual(read);
  });

  it.each([
    ["a plain object", { event: "completed" }],
    [
      "an object without a prototype",
      Object.assign(Object.create(null) as object, { event: "completed" }),
    ],
  ])("writes %s as a map with text keys and reads it as a Map", (_name, value) => {
    const bytes = codec.encodeMessage(value)!;
    expect([...bytes]).toEqual([13, 1, 7, 5, ...text("event"), 7, 9, ...text("completed")]);
    expect(codec.decodeMessage(bytes)).toEqual(new Map([["event", "completed"]]));
  });

  it.each([
    ["a safe int64 as a number", 2 ** 53 - 1, 2 ** 53 - 1],
    ["an int64 beyond the safe range as a bigint", 2n ** 62n, 2n ** 62n],
    ["the smallest int64", -(2n ** 63n), -(2n ** 63n)],
    ["a small bigint as int32", 5n, 5],
  ])("reads %s", (_name, written, read) => {
    expect(codec.decodeMessage(codec.encodeMessage(written))).toEqual(read);
  });

  it("treats no message and an empty message as null", () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.encodeMessage(undefined)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(new Uint8Array(0))).toBeNull();
  });

  it.each([
    ["a truncated int32", [3, 1, 0]],
    ["a list shorter than its size", [12, 2, 0]],
    ["a text shorter than its size", [7, 4, 97]],
    ["an unknown type byte", [5]],
    ["an extension tag the codec does not know", [140, 12, 1, 3, 7, 0, 0, 0]],
    ["bytes after the value", [0, 0]],
    ["a text that is not UTF-8", [7, 2, 0xc3, 0x28]],
  ])("refuses %s", (_name, bytes) => {
    expect(() => codec.decodeMessage(new Uint8Array(bytes))).toThrow(RangeError);
  });

  it.each([
    ["a function", () => 1],
    ["a symbol", Symbol("s")],
    ["a date", new Date(0)],
    ["a class instance", new (class Thing {})()],
  ])("cannot write %s", (_name, value) => {
    expect(() => codec.encodeMessage([value])).toThrow(TypeError);
  });

  it.each([
    ["2^63", 2n ** 63n],
    ["-(2^63) - 1", -(2n ** 63n) - 1n],
    ["2^64", 2n ** 64n],
  ])("cannot write the integer %s, beyond 64 bits", (_name, value) => {
    expect(() => codec.encodeMessage(value)).toThrow(RangeError);
  });
});

const messageTable: Array<[string, unknown, number[]]> = [
  ["TextureMessage", new TextureMessage(7), [140, 12, 1, 3, 7, 0, 0, 0]],
  ["ChapterInfo", new ChapterInfo("Intro", 0), [128, 12, 2, 7, 5, ...text("Intro"), 3, 0, 0, 0, 0]],
  [
    "ChaptersMessage",
    new ChaptersMessage(1, [new ChapterInfo("A", 60)]),
    [129, 12, 2, 3, 1, 0, 0, 0, 12, 1, 128, 12, 2, 7, 1, 65, 3, 60, 0, 0, 0],
  ],
  [
    "CreateMessage",
    new CreateMessage(null, "http://v/a.m3u8", null, null, new Map([["X-A", "1"]])),
    [130, 12, 5, 0, 7, 15, ...text("http://v/a.m3u8"), 0, 0, 13, 1, 7, 3, ...text("X-A"), 7, 1, 49],
  ],
  [
    "CurrentPlayingInfoMessage",
    new CurrentPlayingInfoMessage(2),
    [131, 12, 5, 3, 2, 0, 0, 0, 0, 0, 0, 0],
  ],
  ["LoopingMessage", new LoopingMessage(3, false), [132, 12, 2, 3, 3, 0, 0, 0, 2]],
  [
    "MuxDataMessage",
    new MuxDataMessage(3, "k", "guest", -1, 1001, ""),
    [
      134,
      12,
      6,
      3,
      3,
      0,
      0,
      0,
      7,
      1,
      107,
      7,
      5,
      ...text("guest"),
      3,
      0xff,
      0xff,
      0xff,
      0xff,
      3,
      0xe9,
      3,
      0,
      0,
      7,
      0,
    ],
  ],
  [
    "PlaybackSpeedMessage",
    new PlaybackSpeedMessage(3, 1),
    [137, 12, 2, 3, 3, 0, 0, 0, 6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0xf0, 0x3f],
  ],
  [
    "PositionMessage with a position past int32",
    new PositionMessage(1, 2 ** 31),
    [138, 12, 2, 3, 1, 0, 0, 0, 4, 0, 0, 0, 0x80, 0, 0, 0, 0],
  ],
  [
    "VolumeMessage",
    new VolumeMessage(3, 1),
    [141, 12, 2, 3, 3, 0, 0, 0, 6, ...zeros(7), 0, 0, 0, 0, 0, 0, 0xf0, 0x3f],
  ],
  ["a request list holding a message", [new TextureMessage(7)], [12, 1, 140, 12, 1, 3, 7, 0, 0, 0]],
];

describe("the request channel codec", () => {
  it.each(messageTable)("writes %s byte for byte", (_name, value, bytes) => {
    expect(bytesOf(value, videoPlayerApiCodec)).toEqual(bytes);
  });

  it.each(messageTable)("reads %s back", (_name, value, bytes) => {
    const read = videoPlayerApiCodec.decodeMessage(new Uint8Array(bytes));
    expect(read).toEqual(value);
    expect(read).toBeInstanceOf(Array.isArray(value) ? Array : (value as object).constructor);
  });

  it.each([
    ["a TextureMessage without its id", [140, 12, 1, 0]],
    ["a LoopingMessage with a text flag", [132, 12, 2, 3, 3, 0, 0, 0, 7, 1, 97]],
    [
      "a PositionMessage with a real position",
      [138, 12, 2, 3, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8, 0x3f],
    ],
    ["a CreateMessage whose headers are a list", [130, 12, 5, 0, 0, 0, 0, 12, 0]],
    ["a ChaptersMessage whose chapters are texts", [129, 12, 2, 3, 1, 0, 0, 0, 12, 1, 7, 1, 65]],
  ])("refuses %s", (_name, bytes) => {
    expect(() => videoPlayerApiCodec.decodeMessage(new Uint8Array(bytes))).toThrow(TypeError);
  });
});

describe("the full-screen callback codec", () => {
  it.each([
    ["closed", 2, [128, 12, 1, 3, 2, 0, 0, 0]],
    ["no reason", null, [128, 12, 1, 0]],
  ])("writes the %s result under its own tag 128", (_name, reason, bytes) => {
    const result = new FullscreenPlaybackResult(reason);
    expect([...fullscreenCallbackCodec.encodeMessage(result)!]).toEqual(bytes);
    expect(fullscreenCallbackCodec.decodeMessage(new Uint8Array(bytes))).toEqual(result);
  });

  it("reads tag 128 as a chapter on the request channels, not as a playback result", () => {
    const read = videoPlayerApiCodec.decodeMessage(
      new Uint8Array([128, 12, 2, 7, 1, 65, 3, 1, 0, 0, 0]),
    );
    expect(read).toBeInstanceOf(ChapterInfo);
  });
});

/** A message type under any tag, for the codec's own checks of tags. */
function messageUnderTag(tag: number) {
  return class Tagged {
    static readonly tag = tag;
    constructor(readonly value: number) {}
    toFields(): unknown[] {
      return [this.value];
    }
    static fromFields(fields: unknown): Tagged {
      return new Tagged((fields as number[])[0]!);
    }
  };
}

describe("a codec with message types", () => {
  it.each([128, 255])("writes and reads a message under tag %i", (tag) => {
    const type = messageUnderTag(tag);
    const tagged = new MessageCodec([type]);
    const bytes = tagged.encodeMessage(new type(7))!;
    expect([...bytes]).toEqual([tag, 12, 1, 3, 7, 0, 0, 0]);
    expect(tagged.decodeMessage(bytes)).toEqual(new type(7));
  });

  it.each([0, 14, 127, 256])("refuses tag %i, which is no message tag", (tag) => {
    expect(() => new MessageCodec([messageUnderTag(tag)])).toThrow(
      new RangeError(`Tag ${tag} is not a message tag`),
    );
  });
});
