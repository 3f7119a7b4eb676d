/*
 * Exercises the event streams and the viewing limits against a running simulator, reading the raw
 * stream as well as the parsed events. Each stream test first requests a stream address, opens a
 * reader on it, then causes changes through the admin interface or through session registrations
 * and waits for a number of events. The reader has to be open before the change, except where
 * replay after a reconnect is what is tested. One simulator serves the whole run, so edits and
 * sessions left by one test are still there in the next, and simulated time moves only forward.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FREE_VIEWER, SimClient, SUBSCRIBER } from "../__fixtures__/sim_client";
import { field, list, num, record, records, text } from "../__fixtures__/json_shape";
import { SseReader } from "../__fixtures__/sse_reader";
import { expectCategory, expectContent } from "../__fixtures__/shapes";

let client: SimClient;
beforeAll(async () => {
  // The lifetime is set here so that the lapse test below can step just past it: it advances by
  // 601 against these 600 seconds.
  client = await SimClient.start({ viewSessionTtlSeconds: 600 });
});
afterAll(() => client.close());

/**
 * Asks for a stream address and returns it, failing the calling test unless the answer is 200.
 * Without a token the request goes out with no session, which is enough for the catalogue stream;
 * the user stream needs one, so the refusal cases call the API directly instead of using this
 * helper.
 */
async function credentials(stream: string, token?: string): Promise<string> {
  const answer = await client.api(
    "POST",
    `/sse/credentials?stream=${stream}`,
    token === undefined ? {} : { token },
  );
  expect(answer.status).toBe(200);
  return text(answer.json, "url");
}

describe("credentials", () => {
  it("gives a different address on this simulator for each request", async () => {
    const a = await credentials("catalog_updates_stream");
    const b = await credentials("catalog_updates_stream");
    expect(a.startsWith(`${client.sim.origin}/sse/`)).toBe(true);
    expect(a).not.toBe(b);
  });

  // The two refusals differ in kind: the first names a stream that exists but needs a signed-in
  // account, the second a name that is not offered at all, so a session would not help it.
  it.each([
    ["the user stream without a session", "storefront_user_stream", 401],
    ["a stream this platform does not offer", "community_notifications_stream", 422],
  ])("refuses %s", async (_case, stream, status) => {
    expect((await client.api("POST", `/sse/credentials?stream=${stream}`)).status).toBe(status);
  });

  it("answers an unknown stream address with 404", async () => {
    const reader = await SseReader.open(`${client.sim.origin}/sse/not-a-key`);
    expect(reader.response.status).toBe(404);
  });
});

describe("catalogue updates stream", () => {
  it("announces admin edits as turbo_stream messages with ids, in the catalogue's shapes", async () => {
    const reader = await SseReader.open(await credentials("catalog_updates_stream"));
    expect(reader.response.headers.get("content-type")).toContain("text/event-stream");
    expect(reader.response.headers.get("access-control-allow-origin")).toBe(
      "http://127.0.0.1:5173",
    );
    client.sim.admin.updateCategory(3, { title: "Woodwork" });
    client.sim.admin.updateContent(1001, { title: "Sharpening, revisited" });
    // The new content is deleted again straight away, which yields both a create and a delete
    // message and leaves no extra content for later tests.
    const created = client.sim.admin.createContent({ title: "A brand-new lesson", duration: 300 });
    client.sim.admin.deleteContent(num(created, "id"));
    const events = await reader.waitFor(4);
    reader.close();
    const messages = events.map((e) => record(e.data, "turbo_stream"));
    expect(messages.map((m) => [m.entity, m.method])).toEqual([
      ["category", "update"],
      ["content", "update"],
      ["content", "create"],
      ["content", "delete"],
    ]);
    expectCategory("category", field(messages, "0.data"));
    expectContent("content", field(messages, "1.data"));
    expect(field(messages, "1.data")).toMatchObject({ id: 1001, title: "Sharpening, revisited" });
    const ids = events.map((e) => Number(e.id));
    // Ids must rise strictly but need not be consecutive. The first has no predecessor and passes
    // by itself. A reconnecting client relies on this order when it names the last id it saw.
    expect(ids.every((id, i) => i === 0 || id > (ids[i - 1] ?? 0))).toBe(true);
  });

  it("follows a deletion with the updates of the categories and collections that held the content", async () => {
    const reader = await SseReader.open(await credentials("catalog_updates_stream"));
    const collection = (await client.api("GET", "/contents/2001")).json;
    // The child is taken from the collection's answer rather than written as a fixed id. Entries
    // can also be dividers, which have no video id, so the first entry of type video is picked.
    const firstVideo = records(collection, "content.children").find((c) => c.type === "video");
    const child = num(firstVideo, "video_id");
    const created = num(
      client.sim.admin.createContent({ title: "Short-lived", category_ids: [3] }),
      "id",
    );
    // The short-lived content sits only in category 3, so its creation and deletion give exactly
    // four messages. The child deleted next also belongs to a collection, which must then be
    // announced as updated.
    client.sim.admin.deleteContent(created);
    client.sim.admin.deleteContent(child);
    const holdsCollection = (e: { data: unknown }) =>
      field(e.data, "turbo_stream.data.id") === 2001;
    let events = await reader.waitFor(5);
    // How many categories hold the child depends on the seed, so the position of the collection's
    // message is not fixed. The loop asks for one more event at a time until content 2001 appears,
    // and the bound of 50 keeps an endless run of other messages from holding it here.
    while (!events.some(holdsCollection) && events.length < 50) {
      events = await reader.waitFor(events.length + 1);
    }
    reader.close();
    const messages = events.map((e) => record(e.data, "turbo_stream"));
    const summary = messages.map(
      (m) => `${text(m, "entity")} ${text(m, "method")} ${num(m, "data.id")}`,
    );

    expect(summary.slice(0, 4)).toEqual([
      `content create ${created}`,
      "category update 3",
      `content delete ${created}`,
      "category update 3",
    ]);
    // Index 3 is the second update of category 3, sent after the deletion, so its list must
    // already lack the deleted id.
    expect(list(messages, "3.data.content_ids")).not.toContain(created);
    expect(summary.slice(4, 5)).toEqual([`content delete ${child}`]);
    const collectionUpdate = messages.find((m) => field(m, "data.id") === 2001);
    expect(field(collectionUpdate, "method")).toBe("update");
    const children = records(collectionUpdate, "data.children");
    expect(children.map((c) => c.video_id)).not.toContain(child);
  });

  // An event stream ends a line at a line feed, a carriage return or the pair, so an unescaped one
  // inside the text would split the data line. U+2028 is no line end there, but some line
  // splitters treat it as one.
  it.each([["\n"], ["\r"], ["\r\n"], ["\u2028"]])(
    "frames a text with the line break %j as one id and one data line, never a blank line without data",
    async (lineBreak) => {
      const reader = await SseReader.open(await credentials("catalog_updates_stream"));
      const description = `<p>Line one${lineBreak}line two</p>`;
      client.sim.admin.updateCategory(4, { description });
      const [event] = await reader.waitFor(1);
      reader.close();
      expect(field(event?.data, "turbo_stream.data.description")).toBe(description);
      expect(reader.lines.filter((l) => l.startsWith("data:"))).toHaveLength(1);
      const blankAt = reader.lines.flatMap((line, i) => (line === "" ? [i] : []));
      // A blank line dispatches the event collected so far, so each must directly follow a data
      // line. A blank line at index 0 has no line before it and fails too.
      for (const i of blankAt) expect(reader.lines[i - 1]?.startsWith("data:")).toBe(true);
      expect(reader.lines.filter((l) => l.startsWith("id:")).every((l) => /^id:\d+$/.test(l))).toBe(
        true,
      );
    },
  );

  it("replays what a reconnecting client missed after its Last-Event-Id", async () => {
    const url = await credentials("catalog_updates_stream");
    const first = await SseReader.open(url);
    client.sim.admin.updateCategory(5, { title: "Kitchen 1" });
    const [seen] = await first.waitFor(1);
    // The wait for the end is set up before the streams are ended, and awaited before the next
    // edits, so both edits happen while this client is disconnected.
    const dropped = first.waitForEnd();
    expect(client.sim.admin.disconnectStreams()).toBeGreaterThanOrEqual(1);
    await dropped;
    client.sim.admin.updateCategory(5, { title: "Kitchen 2" });
    client.sim.admin.updateCategory(5, { title: "Kitchen 3" });
    // The same address is opened again with the id of "Kitchen 1". Only the two later titles may
    // come back: the one already seen is not repeated.
    const again = await SseReader.open(url, seen?.id ?? undefined);
    const replayed = await again.waitFor(2);
    again.close();
    expect(replayed.map((e) => field(e.data, "turbo_stream.data.title"))).toEqual([
      "Kitchen 2",
      "Kitchen 3",
    ]);
  });
  it("silences the open streams without closing them, while a stream opened after works", async () => {
    const url = await credentials("catalog_updates_stream");
    const stalled = await SseReader.open(url);
    client.sim.admin.updateCategory(5, { title: "Before" });
    await stalled.waitFor(1);
    const linesBefore = stalled.lines.length;
    expect(client.sim.admin.stallStreams()).toBe(1);
    const fresh = await SseReader.open(url);
    client.sim.admin.updateCategory(5, { title: "After" });
    // The event on the fresh stream doubles as the signal that the edit has been sent out, which
    // makes the unchanged line count of the stalled stream meaningful.
    const [seen] = await fresh.waitFor(1);
    expect(field(seen?.data, "turbo_stream.data.title")).toBe("After");
    // Written to every listener at once: the stalled one would have it by now.
    expect(stalled.lines).toHaveLength(linesBefore);
    // Only the fresh stream is counted this time, since the first one was silenced already. Ending
    // the streams counts both, because a silenced stream remains registered until it closes.
    expect(client.sim.admin.stallStreams()).toBe(1);
    // Still open: ending the streams ends both.
    const ended = stalled.waitForEnd();
    expect(client.sim.admin.disconnectStreams()).toBe(2);
    await ended;
    fresh.close();
  });
});

describe("storefront user stream and viewing limits", () => {
  it("tells the oldest session to stop when a third one registers, on that viewer's stream only", async () => {
    const viewer = await client.signIn(SUBSCRIBER);
    const other = await client.signIn(FREE_VIEWER);
    const mine = await SseReader.open(await credentials("storefront_user_stream", viewer.access));
    const theirs = await SseReader.open(await credentials("storefront_user_stream", other.access));
    const register = (session: string, token: string) =>
      client.api("POST", `/svl/sessions?content_id=1001&session_id=${session}`, { token });
    expect((await register("session-a", viewer.access)).status).toBe(204);
    client.advance(1);
    await register("session-b", viewer.access);
    client.advance(1);
    // Registering "session-a" again renews it without making it a new session. It keeps its place
    // as the oldest, so it is the one stopped when "session-c" arrives, although "session-b" was
    // registered less recently.
    await register("session-a", viewer.access);
    await register("other-1", other.access);
    expect(mine.events).toHaveLength(0);
    expect(client.sim.admin.viewSessions(SUBSCRIBER).map((s) => s.sessionId)).toEqual([
      "session-a",
      "session-b",
    ]);
    await register("session-c", viewer.access);
    const [event] = await mine.waitFor(1);
    mine.close();
    theirs.close();
    expect(event?.data).toEqual({
      turbo_stream: {
        action: "limits_reached",
        target: "video_player",
        content: { session_id: "session-a", content_id: 1001 },
      },
    });
    expect(theirs.events).toHaveLength(0);
    expect(client.sim.admin.viewSessions(SUBSCRIBER).map((s) => s.sessionId)).toEqual([
      "session-b",
      "session-c",
    ]);
  });

  it("lets a session lapse when it is not registered again within its time-to-live", async () => {
    const viewer = await client.signIn("amazon@fernhill.test");
    const stream = await SseReader.open(await credentials("storefront_user_stream", viewer.access));
    const register = (session: string) =>
      client.api("POST", `/svl/sessions?content_id=1002&session_id=${session}`, {
        token: viewer.access,
      });
    await register("old-1");
    await register("old-2");
    client.advance(601);
    // Were the two old sessions still counted, this would be the third, and the first message on
    // the stream would name "old-1". Receiving "new-1" first shows that both had lapsed.
    await register("new-1");
    client.sim.admin.pushLimitsReached("amazon@fernhill.test");
    const [event] = await stream.waitFor(1);
    stream.close();
    expect(field(event?.data, "turbo_stream.content.session_id")).toBe("new-1");
  });

  it("honours a per-account limit", async () => {
    const viewer = await client.signIn("lapsed@fernhill.test");
    // With the limit lowered to 1, the second session already displaces the first, where the
    // account in the earlier test could hold two.
    client.sim.admin.setViewLimit("lapsed@fernhill.test", 1);
    const stream = await SseReader.open(await credentials("storefront_user_stream", viewer.access));
    await client.api("POST", "/svl/sessions?content_id=1003&session_id=one", {
      token: viewer.access,
    });
    client.advance(1);
    await client.api("POST", "/svl/sessions?content_id=1003&session_id=two", {
      token: viewer.access,
    });
    const [event] = await stream.waitFor(1);
    stream.close();
    expect(field(event?.data, "turbo_stream.content.session_id")).toBe("one");
  });

  // The first query has a content id that is not a number, the second lacks the session id.
  it.each([["content_id=abc&session_id=s"], ["content_id=1001"]])(
    "refuses the registration query %s with 400",
    async (query) => {
      const viewer = await client.signIn(SUBSCRIBER);
      expect(
        (await client.api("POST", `/svl/sessions?${query}`, { token: viewer.access })).status,
      ).toBe(400);
    },
  );
});
