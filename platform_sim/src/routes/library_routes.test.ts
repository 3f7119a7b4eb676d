/*
 * Tests the lists that belong to one viewer: favourites, watched marks, recent views and
 * purchases. Many of these tests write, so the simulator, started once, is reset before each of
 * them and the subscriber signs in again. Expected lists are written out as seeded ids in order,
 * which ties them to the seed.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { FREE_VIEWER, SimClient, SUBSCRIBER } from "../__fixtures__/sim_client";
import { field, record, records } from "../__fixtures__/json_shape";
import { expectContent } from "../__fixtures__/shapes";

let client: SimClient | undefined;
/**
 * The same object as client, but with a type that excludes undefined, so the tests need no check
 * of their own.
 */
let sim: SimClient;
let token: string;

// The first run starts the simulator and later runs reuse it. Signing in comes after the reset, so
// that the token belongs to the state the test works on.
beforeEach(async () => {
  if (client === undefined) client = await SimClient.start();
  sim = client;
  await sim.sim.reset();
  token = (await sim.signIn(SUBSCRIBER)).access;
});
// The client is still undefined if starting it failed, and the optional call keeps that first
// error from being followed by a second one.
afterAll(() => client?.close());

describe("per-viewer lists need a signed-in viewer", () => {
  // The library routes look for the viewer before they read an id or a body, so these requests
  // need no body to reach the 401.
  it.each([
    ["GET", "/favorites"],
    ["GET", "/recent_views?include_content=1"],
    ["GET", "/contents/watched"],
    ["GET", "/purchased_contents?limit=50"],
    ["POST", "/contents/1001/watched"],
    ["POST", "/svl/sessions?content_id=1001&session_id=s"],
  ])("%s %s without a session answers 401", async (method, path) => {
    const answer = await sim.api(method, path);
    expect(answer.status).toBe(401);
    expect(typeof field(answer.json, "message")).toBe("string");
  });
});

describe("favourites", () => {
  // The token is read when the helper is called, not when it is defined, because each test gets a
  // new one.
  const favourites = async () => records((await sim.api("GET", "/favorites", { token })).json);

  it("lists seeded favourites as contents with collection_id, a video inside a collection carrying it", async () => {
    const seeded = await favourites();
    seeded.forEach((f, i) => expectContent(`favorites[${i}]`, f));
    // A favourite inside a collection is listed under its video's id: the third row is video 1113,
    // saved from collection 2003.
    expect(seeded.map((f) => [f.id, f.collection_id])).toEqual([
      [1002, null],
      [2001, null],
      [1113, 2003],
      [1004, null],
    ]);
  });

  it("adds a video by itself and inside a collection as two favourites, and deletes each on its own", async () => {
    expect(
      (await sim.api("POST", "/favorites", { token, body: { id: 1101, video_id: null } })).status,
    ).toBe(204);
    // The request names the collection as id and the video as video_id, while the list shows the
    // video as id and the collection as collection_id. This one therefore comes back as [1101,
    // 2001].
    expect(
      (await sim.api("POST", "/favorites", { token, body: { id: 2001, video_id: 1101 } })).status,
    ).toBe(204);
    const pairs = (await favourites()).map((f) => [f.id, f.collection_id]);
    expect(pairs).toContainEqual([1101, null]);
    expect(pairs).toContainEqual([1101, 2001]);
    expect((await sim.api("DELETE", "/favorites/2001?video_id=1101", { token })).status).toBe(204);
    const after = (await favourites()).map((f) => [f.id, f.collection_id]);
    expect(after).toContainEqual([1101, null]);
    expect(after).not.toContainEqual([1101, 2001]);
    // The collection itself is a seeded favourite with the same id, 2001, but no video. It has to
    // survive, which shows that deleting compares both values.
    expect(after).toContainEqual([2001, null]);
  });

  it("adding the same favourite twice keeps one", async () => {
    await sim.api("POST", "/favorites", { token, body: { id: 1005, video_id: null } });
    await sim.api("POST", "/favorites", { token, body: { id: 1005, video_id: null } });
    expect((await favourites()).filter((f) => f.id === 1005)).toHaveLength(1);
  });

  // Each status has its own cause: 404 for an id the catalogue does not have, 422 for two ids that
  // exist but do not belong together, and 400 for a value of the wrong type.
  it.each([
    ["an unknown content", { id: 777777, video_id: null }, 404],
    ["a video that is not in the collection", { id: 2001, video_id: 1001 }, 422],
    ["an id that is text", { id: "1001", video_id: null }, 400],
  ])("refuses %s", async (_case, body, status) => {
    expect((await sim.api("POST", "/favorites", { token, body })).status).toBe(status);
  });

  it("keeps favourites per viewer", async () => {
    const other = (await sim.signIn(FREE_VIEWER)).access;
    const theirs = records((await sim.api("GET", "/favorites", { token: other })).json);
    expect(theirs.map((f) => f.id)).toEqual([1001]);
  });
});

describe("watched marks", () => {
  const watched = async () => (await sim.api("GET", "/contents/watched", { token })).json;

  it("marks and unmarks a video", async () => {
    expect(await watched()).toEqual({
      data: [{ video_id: 1001 }, { video_id: 1007 }, { video_id: 1101 }],
    });
    expect((await sim.api("POST", "/contents/1003/watched", { token })).status).toBe(204);
    expect((await sim.api("DELETE", "/contents/1001/watched", { token })).status).toBe(204);
    // A new mark goes to the end and a removed one leaves the rest in order: 1001, 1007, 1101
    // becomes 1007, 1101, 1003.
    expect(field(await watched(), "data")).toEqual([
      { video_id: 1007 },
      { video_id: 1101 },
      { video_id: 1003 },
    ]);
  });

  it("answers 403 while the store's watched marks are off", async () => {
    // The route reads the setting on each request, so the change works at once, without a new
    // sign-in.
    sim.sim.admin.setCatalogSettings({ mark_as_watched: false });
    expect((await sim.api("GET", "/contents/watched", { token })).status).toBe(403);
    const settings = await sim.api("GET", "/store_info");
    expect(field(settings.json, "catalog.mark_as_watched")).toBe(false);
  });
});

describe("recent views and purchases", () => {
  it("answers recent views most recent first, with contents only when asked", async () => {
    const withContent = records(
      (await sim.api("GET", "/recent_views?include_content=1", { token })).json,
    );
    // In the second row the content is collection 2001 and the video played within it is 1102; for
    // a single video both ids are the same.
    expect(withContent.map((v) => [v.content_id, v.video_id, v.offset])).toEqual([
      [1003, 1003, 240],
      [2001, 1102, 95],
      [1019, 1019, 30],
    ]);
    withContent.forEach((v, i) => expectContent(`recent[${i}].content`, v.content));
    // Without the parameter the key is missing altogether, not present with null.
    const bare = (await sim.api("GET", "/recent_views", { token })).json;
    expect(record(bare, "0")).not.toHaveProperty("content");
  });

  it("answers the purchased contents as a list of contents, honouring the limit", async () => {
    const all = records((await sim.api("GET", "/purchased_contents?limit=50", { token })).json);
    expect(all.map((c) => c.id)).toEqual([1014, 2004]);
    all.forEach((c, i) => expectContent(`purchased[${i}]`, c));
    expect((await sim.api("GET", "/purchased_contents?limit=1", { token })).json).toHaveLength(1);
  });
});
