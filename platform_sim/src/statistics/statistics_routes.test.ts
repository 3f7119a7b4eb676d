/*
 * These tests drive the statistics service over real HTTP: they fetch a token, send batches with
 * it, and look at the result through the admin hooks and the viewer's recent views. One simulator
 * is started for the whole file and is not reset between tests, so batches and tokens from earlier
 * tests are still there when later ones run. Assertions therefore look at the newest batches or at
 * a positive count instead of exact totals.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimClient, SUBSCRIBER } from "../__fixtures__/sim_client";
import { num, records } from "../__fixtures__/json_shape";

let client: SimClient;
beforeAll(async () => {
  client = await SimClient.start();
});
afterAll(() => client.close());

const stats = (path: string) => `${client.sim.statisticsBaseUrl}${path}`;

/**
 * Asserts the 200 itself, so a failed token request shows up here and not as a puzzling 401 in a
 * later send. The video, content and store values are fixed and match those in eventsPayload; the
 * first test compares the stored grant with them.
 */
async function token(userId: string): Promise<string> {
  const response = await fetch(stats("/api/token"), {
    headers: {
      "content-type": "application/json",
      "X-User-Id": userId,
      "X-Video-Id": "1003",
      "X-Content-Id": "1003",
      "X-Store-Id": "4242",
    },
  });
  expect(response.status).toBe(200);
  return response.text();
}

/**
 * The position appears twice: in the "progress" event and at the top level. The route takes the
 * recent-view offset from the top-level current_second and does not read the events for it.
 */
function eventsPayload(userId: string, currentSecond: number) {
  return {
    environment_id: "production",
    user_id: userId,
    store_id: 4242,
    source: "tv",
    events: [
      {
        created_at: "2026-05-01T12:00:00.000Z",
        name: "play",
        current_second: 0,
        duration: 0,
        sign: null,
      },
      {
        created_at: "2026-05-01T12:00:00.500Z",
        name: "progress",
        current_second: currentSecond,
        duration: 500,
        sign: null,
      },
    ],
    video_id: 1003,
    content_id: 1003,
    content_type: "video",
    author_id: 11,
    author_title: "Cedar & Plane",
    content_title: "Choosing timber at the yard",
    cdn: null,
    current_second: currentSecond,
    watched: true,
    mode: "single",
  };
}

/**
 * Leaving out xToken omits the header altogether, which is how the missing-token case is produced.
 */
const send = (path: string, method: string, body: unknown, xToken?: string) =>
  fetch(stats(path), {
    method,
    headers: {
      "content-type": "application/json",
      ...(xToken === undefined ? {} : { "X-Token": xToken }),
    },
    body: JSON.stringify(body),
  });

describe("statistics service", () => {
  it("keeps each batch with the grant of its token", async () => {
    const t = await token("42");
    expect((await send("/api/events", "PUT", eventsPayload("42", 7), t)).status).toBe(204);
    const view = {
      topic: "storefront_production",
      data: { content_id: 1003, event: "video_watched" },
    };
    expect((await send("/api/proxy", "POST", view, t)).status).toBe(204);
    // Takes the last two because the store keeps batches in order of arrival and may hold others
    // from the same run.
    const batches = client.sim.admin.statisticsBatches().slice(-2);
    expect(batches.map((b) => b.kind)).toEqual(["events", "view"]);
    // The ids are strings here although the payload carries numbers, because the grant is built
    // from request headers.
    expect(batches[0]?.grant).toEqual({
      userId: "42",
      videoId: "1003",
      contentId: "1003",
      storeId: "4242",
    });
    expect(batches[0]?.body).toEqual(eventsPayload("42", 7));
  });

  it("answers 401 for a missing or stale token, and a fresh token works again", async () => {
    const t = await token("42");
    expect((await send("/api/events", "PUT", eventsPayload("42", 1))).status).toBe(401);
    // Expiry clears all tokens at once, including those of earlier tests, so the exact count
    // depends on what ran before.
    expect(client.sim.admin.expireStatisticsTokens()).toBeGreaterThan(0);
    expect((await send("/api/events", "PUT", eventsPayload("42", 1), t)).status).toBe(401);
    // The inner token call is awaited while the arguments are evaluated, so the new token is
    // issued after the expiry and before the send.
    expect(
      (await send("/api/events", "PUT", eventsPayload("42", 1), await token("42"))).status,
    ).toBe(204);
  });

  it("can be told to answer 418", async () => {
    // With times set to 1 the fault is used up by the first send: the same request gets 418, then
    // 204. The token request goes to another route and does not consume it.
    client.sim.admin.addFault({ route: "/stats/api/events", status: 418, times: 1 });
    const t = await token("42");
    expect((await send("/api/events", "PUT", eventsPayload("42", 1), t)).status).toBe(418);
    expect((await send("/api/events", "PUT", eventsPayload("42", 1), t)).status).toBe(204);
  });

  it.each([
    ["without the viewer header", { "X-Video-Id": "1", "X-Content-Id": "1", "X-Store-Id": "1" }],
    [
      "with an empty store header",
      { "X-User-Id": "1", "X-Video-Id": "1", "X-Content-Id": "1", "X-Store-Id": "" },
    ],
  ])("refuses a token request %s", async (_case, headers) => {
    expect((await fetch(stats("/api/token"), { headers })).status).toBe(400);
  });

  it.each([
    ["events that are not a list", { ...eventsPayload("42", 1), events: "x" }],
    ["a body that is not an object", [1]],
  ])("refuses a batch with %s", async (_case, body) => {
    // The token is valid in both cases, so the 400 comes from the body check and not from the
    // grant check that runs before it.
    expect((await send("/api/events", "PUT", body, await token("42"))).status).toBe(400);
  });

  it("moves the viewer's recent view to the position it reports", async () => {
    const { access, json } = await client.signIn(SUBSCRIBER);
    // The route ignores a user_id that is not a string of digits, so the numeric account id is
    // turned into text.
    const userId = String(num(json, "user.id"));
    await send("/api/events", "PUT", eventsPayload(userId, 321), await token(userId));
    const recent = await client.api("GET", "/recent_views", { token: access });
    const views = records(recent.json);
    expect(views[0]).toEqual({ content_id: 1003, video_id: 1003, offset: 321 });
    // The new view replaces an older entry for the same content instead of adding a second one.
    expect(views.filter((v) => v.content_id === 1003)).toHaveLength(1);
  });
});
