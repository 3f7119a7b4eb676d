/*
 * Checks the player value's defaults, its equality and its copying. Most cases start from one
 * shared initialised value, copy it with a single change and compare the copy with the original,
 * so a failing row points at one field.
 */
import { describe, expect, it } from "vitest";
import { Caption } from "./caption";
import { DurationRange } from "./duration_range";
import { Size } from "./size";
import { TextTrack } from "./text_track";
import { VideoPlayerValue, type VideoPlayerValueChanges } from "./video_player_value";

/**
 * Fields are set away from their defaults where a row needs it: `isInitialized: false` only counts
 * as a change because it is true here.
 */
const base = new VideoPlayerValue({
  duration: 12_000,
  position: 3_000,
  size: new Size(640, 360),
  isInitialized: true,
  buffered: [new DurationRange(0, 6_000)],
  textTracks: [new TextTrack("English", "en")],
});

describe("VideoPlayerValue", () => {
  it("starts as a player created but not initialised", () => {
    const value = new VideoPlayerValue();
    expect(value).toMatchObject({
      duration: 0,
      position: 0,
      captionOffset: 0,
      isInitialized: false,
      isPlaying: false,
      volume: 1,
      playbackSpeed: 1,
      errorDescription: null,
    });
    expect(value.size).toEqual(Size.zero);
    expect(value.caption).toEqual(new Caption(0, 0, 0, ""));
  });

  // Each of these fields takes part in equality. The list rows keep the length at one and change
  // only the element, such as a range end of 6_001 against 6_000.
  it.each<[string, VideoPlayerValueChanges]>([
    ["duration", { duration: 11_000 }],
    ["position", { position: 3_001 }],
    ["caption", { caption: new Caption(1, 1_000, 10_000, "Hi") }],
    ["captionOffset", { captionOffset: 1_000 }],
    ["buffered, element by element", { buffered: [new DurationRange(0, 6_001)] }],
    ["isPlaying", { isPlaying: true }],
    ["isBuffering", { isBuffering: true }],
    ["errorDescription", { errorDescription: "boom" }],
    ["size", { size: new Size(640, 361) }],
    ["rotationCorrection", { rotationCorrection: 180 }],
    ["isInitialized", { isInitialized: false }],
    ["isCompleted", { isCompleted: true }],
    ["textTracks, element by element", { textTracks: [new TextTrack("Deutsch", "de")] }],
  ])("differs by %s", (_name, changes) => {
    expect(base.copyWith(changes).equals(base)).toBe(false);
  });

  it.each<[string, VideoPlayerValueChanges]>([
    ["isLooping", { isLooping: true }],
    ["volume", { volume: 0.5 }],
    ["playbackSpeed", { playbackSpeed: 2 }],
    ["isPictureInPicture", { isPictureInPicture: true }],
    ["equal but distinct lists", { buffered: [new DurationRange(0, 6_000)] }],
  ])("stays equal when only %s changes", (_name, changes) => {
    const changed = base.copyWith(changes);
    expect(changed.equals(base)).toBe(true);
    // Equal values must also share a hash code, so a field left out of equality must stay out of
    // the hash.
    expect(changed.hashCode).toBe(base.hashCode);
  });

  it("keeps a field passed as null, but clears errorDescription when null is passed for it", () => {
    const failed = base.copyWith({ errorDescription: "boom" });
    // Null keeps the old 12_000 here, while for `errorDescription` an absent key keeps the text
    // and only an explicit null clears it.
    expect(failed.copyWith({ duration: null, size: null }).duration).toBe(12_000);
    expect(failed.copyWith({ duration: null }).errorDescription).toBe("boom");
    expect(failed.copyWith({}).errorDescription).toBe("boom");
    expect(failed.copyWith({ errorDescription: null }).errorDescription).toBeNull();
  });

  it("gives an error value that is otherwise the default", () => {
    expect(
      VideoPlayerValue.erroneous("gone").equals(new VideoPlayerValue({ errorDescription: "gone" })),
    ).toBe(true);
  });
});
