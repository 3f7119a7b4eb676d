/*
 * Checks how far a viewer got into a content and how that record is read from JSON. The progress
 * cases divide an offset by the length of a video, found directly or among a collection's entries,
 * and look at both the raw and the limited value. The reading cases keep a missing number, which
 * has an error of its own, apart from values of the wrong kind.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "../utils/json";
import { collection, liveEvent, video, videoJson } from "./__fixtures__/catalogue";
import { CollectionDivider, CollectionVideo } from "./collection_item";
import { Video } from "./content";
import { MissingWatchingInfoError, WatchingInfo } from "./watching_info";

/**
 * The position just reuses the video id, since progress does not look at it. The duration is in
 * seconds.
 */
const episode = (entryVideoId: number, duration: number) =>
  new CollectionVideo({
    position: entryVideoId,
    videoId: entryVideoId,
    content: new Video({ id: entryVideoId, title: "Episode", duration }),
  });

/**
 * Video 102 is listed twice on purpose: at offset 600 the first entry gives 600 / 1200 = 0.5,
 * while the second would give 10. The divider checks that entries that are not videos are passed
 * over.
 */
const series = collection({
  id: 21,
  children: [
    new CollectionDivider({ position: 0, title: "Week 1" }),
    episode(101, 300),
    episode(102, 1200),
    episode(102, 60),
  ],
});

describe("WatchingInfo progress", () => {
  // After the name come the offset, the video id, the content, the raw progress and the limited
  // one. For example, 900 / 600 gives 1.5, limited to 1, and -30 / 600 gives -0.05, limited to 0.
  // Where no length is found the result is 0.
  it.each([
    ["half of a 600-second video", 300, 11, video({ duration: 600 }), 0.5, 0.5],
    ["beyond the end of a 600-second video", 900, 11, video({ duration: 600 }), 1.5, 1],
    ["a collection's video, by the first entry that has its id", 600, 102, series, 0.5, 0.5],
    ["a collection without an entry for the video", 600, 999, series, 0, 0],
    ["a collection whose entries were not sent", 600, 102, collection(), 0, 0],
    ["a live event", 600, 31, liveEvent(), 0, 0],
    ["no content", 600, 11, undefined, 0, 0],
    ["a video whose length is unknown", 600, 11, video({ duration: 0 }), 0, 0],
    ["a negative offset", -30, 11, video({ duration: 600 }), -0.05, 0],
  ])("of %s", (_case, offset, videoId, content, progress, relative) => {
    // The content id falls back to 11 when there is no content; it plays no part in the progress.
    const info = new WatchingInfo(content?.id ?? 11, videoId, offset, content);
    expect(info.progress).toBeCloseTo(progress);
    expect(info.relativeProgress).toBeCloseTo(relative);
  });
});

describe("WatchingInfo.fromJson", () => {
  it("reads the three numbers and the embedded content", () => {
    const info = WatchingInfo.fromJson({
      content_id: 11,
      video_id: 11,
      offset: 630,
      content: videoJson(),
    });
    expect(info.equals(new WatchingInfo(11, 11, 630, video()))).toBe(true);
    // Half at offset 630 means the fixture video lasts about 1260 seconds, so changing its length
    // breaks this line.
    expect(info.relativeProgress).toBeCloseTo(0.5);
  });

  it.each([null, undefined])("takes a content that is %s as none", (content) => {
    // A null content becomes undefined, the one form in which the record expresses having none.
    expect(WatchingInfo.fromJson({ content_id: 1, video_id: 2, offset: 3, content }).content).toBe(
      undefined,
    );
  });

  // The middle row sends null instead of leaving the member out; both count as missing.
  it.each([
    ["content id", { video_id: 2, offset: 3 }],
    ["video id", { content_id: 1, video_id: null, offset: 3 }],
    ["offset", { content_id: 1, video_id: 2 }],
  ])("fails with one message when the %s is missing", (_case, json) => {
    expect(() => WatchingInfo.fromJson(json)).toThrow("Missing content id, video id or offset");
  });

  it.each([
    ["an offset with a fraction", { content_id: 1, video_id: 2, offset: 3.5 }],
    [
      "a content of an unknown kind",
      {
        content_id: 1,
        video_id: 2,
        offset: 3,
        content: { id: 1, title: "x", content_type: "podcast" },
      },
    ],
    ["a content that is not an object", { content_id: 1, video_id: 2, offset: 3, content: 7 }],
  ])("fails on %s", (_case, json) => {
    expect(() => WatchingInfo.fromJson(json)).toThrow(Error);
    // The missing-number error is an `Error` too, so the check above would accept it; this one
    // rules it out, because all three numbers are present.
    expect(() => WatchingInfo.fromJson(json)).not.toThrow(MissingWatchingInfoError);
  });

  it("fails with a decode error on a content id of another type", () => {
    // The text "1" is present, so it passes the check for missing numbers and fails later, when it
    // is read as an integer.
    expect(() => WatchingInfo.fromJson({ content_id: "1", video_id: 2, offset: 3 })).toThrow(
      DecodeError,
    );
  });
});
