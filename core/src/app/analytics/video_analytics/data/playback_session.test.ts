/*
 * Checks how `PlaybackSession.from` turns an author, a scope, the playing item and the client's
 * settings into the flat record that statistics events are sent with. The scope supplies the
 * content's id, type and title, while the item supplies the video id and the stream URL the CDN is
 * read from. Most cases fix everything but one input, so a failure points at a single mapping
 * rule. The last case covers the way through JSON and back.
 */
import { describe, expect, it } from "vitest";
import { author, collection, liveEvent, video } from "../../../../model/__fixtures__/catalogue";
import { AnalyticsSource } from "../../analytics_source";
import type { VideoHosts } from "../../video_hosts";
import { _cdn, PlaybackSession } from "./playback_session";

const hosts: VideoHosts = {
  mux: "stream.mux.com",
  vimeo: "player.vimeo.com",
  wistia: "fast.wistia.net",
  do: "vod.example-storage.test",
};

/**
 * Both parts can be null: a null `videoId` is reported as 0, a null `hls` makes `from` throw.
 */
const item = (hls: string | null, videoId: number | null = 501) => ({ videoId, hls });
const doStream = "https://vod.example-storage.test/v/501/master.m3u8";

describe("PlaybackSession.from", () => {
  it("reports a video of a collection playlist as the collection, with the video's own id", () => {
    const scope = collection({ id: 21, title: "Beginners" });
    const session = PlaybackSession.from(
      author({ id: 7, title: "Ana" }),
      scope,
      item(doStream),
      AnalyticsSource.androidTV,
      4242,
      "88",
      hosts,
    );
    expect(session.toJson()).toEqual({
      store_id: 4242,
      video_id: 501,
      content_id: 21,
      content_type: "collection",
      user_id: "88",
      source: "android_tv",
      content_title: "Beginners",
      author_id: 7,
      author_title: "Ana",
      cdn: "do",
    });
  });

  // The live event's item carries 900 and still yields 0, because the scope's type is tested
  // before the item's id is looked at.
  it.each([
    ["a live event reports video 0", liveEvent({ id: 31 }), item(doStream, 900), 0, "live_event"],
    [
      "an item without a video id reports video 0",
      video({ id: 11 }),
      item(doStream, null),
      0,
      "video",
    ],
    ["a video reports its item's video id", video({ id: 11 }), item(doStream, 11), 11, "video"],
  ])("%s", (_case, scope, playing, videoId, contentType) => {
    const session = PlaybackSession.from(
      null,
      scope,
      playing,
      AnalyticsSource.androidTV,
      1,
      null,
      hosts,
    );
    expect(session).toMatchObject({ videoId, contentType });
  });

  it('reports a guest as "0" and a scope without authors as author -1 with an empty title', () => {
    const session = PlaybackSession.from(
      null,
      video(),
      item(doStream),
      AnalyticsSource.androidTV,
      1,
      null,
      hosts,
    );
    expect(session).toMatchObject({ userId: "0", authorId: -1, authorTitle: "" });
  });

  it.each([
    ["https://stream.mux.com/abc.m3u8", "mux"],
    ["https://player.vimeo.com/external/1.m3u8", "vimeo"],
    ["https://fast.wistia.net/embed/medias/x.m3u8", "wistia"],
    [doStream, "do"],
    // A plain substring test in the listed order: the first match wins.
    ["https://player.vimeo.com/proxy?u=stream.mux.com", "mux"],
    ["https://cdn.elsewhere.test/master.m3u8", null],
  ])("gives %s the cdn %s", (url, cdn) => {
    const session = PlaybackSession.from(
      null,
      video(),
      item(url),
      AnalyticsSource.androidTV,
      1,
      null,
      hosts,
    );
    expect(session.cdn).toBe(cdn);
  });

  // The hosts argument is left out here, so these expectations hold as long as the default host
  // settings contain the mux and wistia hosts used below.
  it("tells the CDN by the build's host texts when no others are given", () => {
    const session = PlaybackSession.from(
      null,
      video(),
      item("https://stream.mux.com/abc.m3u8"),
      AnalyticsSource.androidTV,
      1,
      null,
    );
    expect(session.cdn).toBe("mux");
    expect(_cdn("https://fast.wistia.net/embed/medias/x.m3u8")).toBe("wistia");
    expect(_cdn("https://cdn.elsewhere.test/master.m3u8")).toBeNull();
  });

  // Mux is blanked because its rule is tested first: if an empty host could match, this URL would
  // come out as "mux" instead of null.
  it("matches no stream with a host setting that is empty", () => {
    const session = PlaybackSession.from(
      null,
      video(),
      item("https://cdn.elsewhere.test/master.m3u8"),
      AnalyticsSource.androidTV,
      1,
      null,
      { ...hosts, mux: "" },
    );
    expect(session.cdn).toBeNull();
  });

  it("fails for an item without a stream URL", () => {
    expect(() =>
      PlaybackSession.from(null, video(), item(null), AnalyticsSource.androidTV, 1, null, hosts),
    ).toThrow(TypeError);
  });

  // The last row passes a bare number and expects the text "unknown" rather than an exception.
  it.each([
    [AnalyticsSource.iosMobile, "ios_mobile"],
    [AnalyticsSource.androidMobile, "android_mobile"],
    [AnalyticsSource.androidTV, "android_tv"],
    [AnalyticsSource.fireTV, "fire_tv"],
    [7, "unknown"],
  ])("writes source %s as %s", (source, text) => {
    const session = PlaybackSession.from(null, video(), item(doStream), source, 1, null, hosts);
    expect(session.source).toBe(text);
  });

  it("reads back what it writes, and refuses a wrongly typed member", () => {
    const session = PlaybackSession.from(
      null,
      video(),
      item(doStream),
      AnalyticsSource.androidTV,
      1,
      "5",
      hosts,
    );
    // Going through real JSON text shows that no member depends on a value JSON cannot carry.
    expect(PlaybackSession.fromJson(JSON.parse(JSON.stringify(session.toJson())))).toEqual(session);
    // The spread replaces the number with the text "11"; matching on the key name makes sure the
    // error tells which member was refused.
    expect(() => PlaybackSession.fromJson({ ...session.toJson(), video_id: "11" })).toThrow(
      /video_id/,
    );
  });
});
