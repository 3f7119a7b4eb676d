/*
 * Checks how a playlist moves through its contents and how its content sources turn an index into
 * a playable item, together with the play-next queue that can supply those contents. The first
 * half runs without a platform: its API objects wrap an undefined client, so those cases must stay
 * free of requests. The second half signs in to a simulator with small pages and reads its request
 * log, because the cursors sent show which pages a collection source loaded and where it started.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "@tv/core/data/api_exception";
import { ErrorCode } from "@tv/core/data/api_exception";
import { signedInSimulatorApi, simulatorApi } from "@tv/core/data/__fixtures__/simulator_api";
import { collection, video } from "@tv/core/model/__fixtures__/catalogue";
import { Collection, type Content, Video } from "@tv/core/model/content";
import { CollectionVideo } from "@tv/core/model/collection_item";
import { CollectionPlaylistItem, PlaylistItem } from "@tv/core/model/playlist_item";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { GEO_BLOCKED_TITLE } from "@tv/platform_sim/seed/channel";
import { TvContentApi } from "../core/api/content_api";
import { PlayNextQueue } from "./play_next_queue";
import {
  CollectionContentSource,
  ContentsListContentSource,
  NoPlaylistItemError,
  Playlist,
  TrailerContentSource,
} from "./playlist";

const v = (id: number): Video => video({ id, title: `Video ${id}` });
const ids = (contents: readonly Content[]): number[] => contents.map((content) => content.id);

/** Counts notifications of a listenable. */
function notifications(playlist: Playlist): { count: number } {
  const seen = { count: 0 };
  playlist.addListener(() => seen.count++);
  return seen;
}

/** A contents-list playlist that never reaches the platform: the index logic makes no requests. */
const offline = (contents: readonly Content[]): Playlist =>
  new Playlist(new ContentsListContentSource(contents, new TvContentApi(undefined as never)));

describe("Playlist", () => {
  it("has no next at the last of three and wraps to the first", async () => {
    const playlist = offline([v(1), v(2), v(3)]);
    await playlist.setCurrentItemIndex(2);
    expect(playlist.hasNext).toBe(false);
    expect(playlist.currentContent.id).toBe(3);
    // A false hasNext does not turn next() into a no-op: from index 2 of three it goes to 0. A
    // caller that wants to stop at the end has to ask hasNext first.
    await playlist.next();
    expect(playlist.currentItemIndex).toBe(0);
  });

  it("moves on while there is a next", async () => {
    const playlist = offline([v(1), v(2), v(3)]);
    expect(playlist.hasNext).toBe(true);
    await playlist.next();
    expect(playlist.currentItemIndex).toBe(1);
    expect(playlist.currentContent.id).toBe(2);
  });

  it("notifies when the index is set to the one it has", async () => {
    const playlist = offline([v(1), v(2)]);
    const seen = notifications(playlist);
    // The index starts at 0, so even this first call changes nothing, yet both calls notify.
    await playlist.setCurrentItemIndex(0);
    await playlist.setCurrentItemIndex(0);
    expect(seen.count).toBe(2);
  });

  it("has no scope but a collection's, and a trailer reload only notifies", async () => {
    const content = v(7);
    const trailer = new Playlist(new TrailerContentSource(content, "https://cdn.test/t.m3u8"));
    const seen = notifications(trailer);
    trailer.reload();
    expect(seen.count).toBe(1);
    expect(trailer.currentItemIndex).toBe(0);
    expect(trailer.playlistScope).toBeNull();
    expect(ids(trailer.contents)).toEqual([7]);
    const series = collection({ id: 21 });
    const api = new TvContentApi(undefined as never);
    expect(new Playlist(new CollectionContentSource(series, [v(1)], api)).playlistScope).toBe(
      series,
    );
  });

  it("gives a trailer item with the trailer's stream, open and playable, at every index", async () => {
    const trailer = new Playlist(new TrailerContentSource(v(7), "https://cdn.test/t.m3u8"));
    const expected = new PlaylistItem({
      hls: "https://cdn.test/t.m3u8",
      isAccessible: true,
      isPlayable: true,
    });
    expect(await trailer.playlistItemAt(0)).toEqual(expected);
    // Index 4 lies beyond the trailer's single content and still gives the same item: the index is
    // not checked against the contents.
    expect(await trailer.playlistItemAt(4)).toEqual(expected);
  });
});

// Each row holds a name, the queued ids, the chosen content and the ids expected to play. With 1,
// 2, 3 queued, choosing 2 gives 2, 3: the earlier video is dropped, not moved to the end. Choosing
// 4 finds no match, so it is put in front of the whole queue.
describe("ContentsListContentSource.withQueue", () => {
  const series = collection({ id: 21 });
  it.each([
    ["a chosen video from the queue starts there", [1, 2, 3], v(2), [2, 3]],
    ["the first of the queue keeps the whole queue", [1, 2, 3], v(1), [1, 2, 3]],
    ["a video not in the queue goes first", [1, 2, 3], v(4), [4, 1, 2, 3]],
    ["an empty queue plays the video alone", [], v(4), [4]],
    ["a collection plays alone", [1, 2, 3], series, [21]],
  ])("%s", (_, queued, chosen, expected) => {
    const queue = new PlayNextQueue();
    queue.loadContentList(queued.map(v), 0);
    const source = ContentsListContentSource.withQueue(
      queue,
      chosen,
      new TvContentApi(undefined as never),
    );
    expect(ids(source.contents)).toEqual(expected);
  });

  it("takes the chosen video from the queue itself", () => {
    const queue = new PlayNextQueue();
    const queued = v(2);
    queue.loadContentList([v(1), queued], 0);
    // Same id but another title and object, so the match cannot rest on either; the identity check
    // below then shows that the queue's own object is kept.
    const chosen = video({ id: 2, title: "Another copy" });
    const source = ContentsListContentSource.withQueue(
      queue,
      chosen,
      new TvContentApi(undefined as never),
    );
    expect(source.contents[0]).toBe(queued);
  });
});

describe("PlayNextQueue", () => {
  // The skip counts entries of all kinds, before collections are filtered out: skipping 1 of video
  // 1, collection, 2, 3 leaves the collection, 2 and 3, hence 2 and 3. The limit of ten applies
  // after the filter; applied before it, the second row would end at 9 because the collection
  // would take a place.
  it.each([
    ["passes over a collection after the skip", [v(1), collection(), v(2), v(3)], 1, [2, 3]],
    [
      "keeps ten videos, not counting other kinds",
      [collection(), ...range(1, 13).map(v)],
      0,
      range(1, 10),
    ],
    ["skips past the end to nothing", [v(1)], 5, []],
  ])("%s", (_, contents, skip, expected) => {
    const queue = new PlayNextQueue();
    queue.loadContentList(contents, skip);
    expect(ids(queue.value)).toEqual(expected);
  });

  it("notifies when the list changes, and only then", () => {
    const queue = new PlayNextQueue();
    let seen = 0;
    queue.addListener(() => seen++);
    queue.loadContentList([v(1), v(2)], 0);
    queue.loadContentList([v(1), v(2)], 0);
    // Skipping 9 leaves 1 and 2, equal to the list already held although the objects are new, so
    // three loads make one notification. The second clear() below is silent for the same reason.
    queue.loadContentList([v(9), v(1), v(2)], 1);
    expect(seen).toBe(1);
    queue.clear();
    queue.clear();
    expect(seen).toBe(2);
    expect(queue.value).toEqual([]);
  });
});

/**
 * Both ends are included: range(1, 10) gives ten numbers. As a function declaration it is hoisted,
 * which the table above relies on.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

describe("content sources against the simulator", () => {
  let sim: SimulatorHandle;
  let api: TvContentApi;

  beforeAll(async () => {
    // Two items a page, so the collections of the demo channel span several pages.
    sim = await startSimulator({ collectionPageSize: 2 });
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await sim.reset();
    api = new TvContentApi((await signedInSimulatorApi(sim)).client);
  });

  // Dividers among the children are dropped, so an index into videos is not a position in the
  // collection. The tests below depend on that difference.
  async function seriesOf(id: number): Promise<{ series: Collection; videos: Video[] }> {
    const series = (await api.contentInfo(String(id))).content;
    if (!(series instanceof Collection)) throw new Error(`${id} is not a collection`);
    const videos = (series.children ?? [])
      .filter((child): child is CollectionVideo => child instanceof CollectionVideo)
      .map((child) => child.content);
    return { series, videos };
  }

  // One entry per request, in the order sent, so the array's length also tells how many pages were
  // asked for.
  const playlistCursors = (collectionId: number): Array<string | null> =>
    sim.admin.requests({ path: `/api/v2/collections/${collectionId}/playlist` }).map((request) => {
      const pair = request.query.find(([key]) => key === "cursor");
      // A bare key (no "=") is the cursor's way of saying none.
      return pair === undefined ? "(absent)" : pair[1];
    });

  it("plays a list of videos, each from its own playlist with captions", async () => {
    const playlist = new Playlist(new ContentsListContentSource([v(1001), v(1002)], api));
    const second = await playlist.playlistItemAt(1);
    expect(second.contentId).toBe(1002);
    expect(second.isAccessible).toBe(true);
    expect(second.hls).toMatch(/^http/);
    expect(second.closedCaptions?.map((c) => c.locale)).toEqual(["en", "de"]);
    const query = sim.admin.requests({ path: "/api/v2/contents/1002/playlist" })[0]?.rawQuery;
    expect(query).toBe("inject_closed_captions=1");
  });

  it("passes the platform's refusal on unchanged", async () => {
    const geo = await findVideo(GEO_BLOCKED_TITLE);
    // Turns the rejection into a value so that both its class and its code can be checked. If the
    // call succeeded, the item would fail the class check.
    const error = await new ContentsListContentSource([geo], api)
      .playlistItemAt(0)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).errorCode).toBe(ErrorCode.geo);
  });

  it("fails with no element when the platform's playlist is empty", async () => {
    sim.admin.addFault({ route: "/api/v2/contents/*/playlist", status: 200, body: [] });
    await expect(new ContentsListContentSource([v(1001)], api).playlistItemAt(0)).rejects.toThrow(
      NoPlaylistItemError,
    );
  });

  it("starts a collection at the chosen video and pages on only as far as asked", async () => {
    // Wheel Throwing Course: five videos at positions 1 to 5.
    const { series, videos } = await seriesOf(2003);
    // The slice begins at position 3, so the first request carries cursor 3 and brings positions 3
    // and 4. Index 2 needs a third item, so one more page is asked for, at cursor 5.
    const source = new CollectionContentSource(series, videos.slice(2), api);

    const first = await source.playlistItemAt(0);
    expect(first.contentId).toBe(videos[2]?.id);
    expect(playlistCursors(2003)).toEqual(["3"]);

    const last = await source.playlistItemAt(2);
    expect(last.contentId).toBe(videos[4]?.id);
    expect(playlistCursors(2003)).toEqual(["3", "5"]);
    expect(source.loadedItems.map((item) => item.position)).toEqual([3, 4, 5]);
  });

  // The first page holds two items, too few for index 2 or 3; the second makes four, enough for
  // both. Hence the same two cursors.
  it.each([2, 3])("loads pages until more items than the index %i are there", async (index) => {
    const { series, videos } = await seriesOf(2003);
    const item = await new CollectionContentSource(series, videos, api).playlistItemAt(index);
    expect(item.contentId).toBe(videos[index]?.id);
    expect(item).toBeInstanceOf(CollectionPlaylistItem);
    expect(playlistCursors(2003)).toEqual(["1", "3"]);
  });

  it("requests again for an item that is loaded already", async () => {
    const { series, videos } = await seriesOf(2003);
    const source = new CollectionContentSource(series, videos, api);
    await source.playlistItemAt(0);
    // Position 1 is already loaded, yet the call still fetches the next page, at cursor 3, before
    // it answers.
    const again = await source.playlistItemAt(0);
    expect(again.contentId).toBe(videos[0]?.id);
    expect(playlistCursors(2003)).toEqual(["1", "3"]);
  });

  it("finds positions among dividers and sorts what it loaded by position", async () => {
    // Build a Workbench: dividers at 1, 4 and 7, so its videos stand at 2, 3, 5, 6 and 8.
    const { series, videos } = await seriesOf(2001);
    // The list starts at position 3. Its first page brings 3 and 5, as the divider at 4 takes no
    // place in a page, and the second, from cursor 6, brings 6 and 8.
    const source = new CollectionContentSource(series, videos.slice(1), api);
    const item = await source.playlistItemAt(3);
    expect(item.contentId).toBe(videos[4]?.id);
    expect(playlistCursors(2001)).toEqual(["3", "6"]);
    expect(source.loadedItems.map((loaded) => loaded.position)).toEqual([3, 5, 6, 8]);
  });

  it("starts from the beginning, with the bare cursor, after a reload", async () => {
    const { series, videos } = await seriesOf(2003);
    const playlist = new Playlist(new CollectionContentSource(series, videos.slice(1), api));
    await playlist.playlistItemAt(0);
    const seen = notifications(playlist);
    playlist.reload();
    expect(seen.count).toBe(1);
    // The bare cursor brings positions 1 and 2, while index 0 of this playlist is the video at 2.
    // The item is therefore found by its video, not by its place among the loaded items.
    const again = await playlist.playlistItemAt(0);
    expect(again.contentId).toBe(videos[1]?.id);
    expect(playlistCursors(2003)).toEqual(["2", null]);
  });

  it("starts with the bare cursor when the chosen video is not in the collection's entries", async () => {
    const { series, videos } = await seriesOf(2003);
    // Video 1001 leads the list but has no position in the collection to start from. Index 1 is
    // the collection's first video, found on the first page.
    const item = await new CollectionContentSource(
      series,
      [v(1001), ...videos],
      api,
    ).playlistItemAt(1);
    expect(item.contentId).toBe(videos[0]?.id);
    expect(playlistCursors(2003)).toEqual([null]);
  });

  it("fails with no element when the wanted video is not in the loaded pages", async () => {
    const { series, videos } = await seriesOf(2003);
    // Index 5 asks for six items and the collection has five, so loading stops when the pages run
    // out, and the lookup of 1001 then fails.
    const source = new CollectionContentSource(series, [...videos, v(1001)], api);
    await expect(source.playlistItemAt(5)).rejects.toThrow(NoPlaylistItemError);
    expect(playlistCursors(2003)).toEqual(["1", "3", "5"]);
  });

  it("gives a signed-out viewer the item without its stream", async () => {
    const { series, videos } = await seriesOf(2003);
    // The collection was read while signed in; only the playlist request goes through this
    // signed-out client, and it yields an item, not an error.
    const signedOut = new TvContentApi(simulatorApi(sim).client);
    const item = await new CollectionContentSource(series, videos, signedOut).playlistItemAt(0);
    expect(item.isAccessible).toBe(false);
    expect(item.hls).toBeNull();
  });

  async function findVideo(title: string): Promise<Video> {
    for (let page = 1; ; page++) {
      const answer = await api.search(new Map(), page, title);
      const found = answer.items.find(
        (content): content is Video => content instanceof Video && content.title === title,
      );
      if (found !== undefined) return found;
      // The loop has no upper bound, so the first empty page is what ends the search for a missing
      // title.
      if (answer.items.length === 0) throw new Error(`no video "${title}"`);
    }
  }
});
