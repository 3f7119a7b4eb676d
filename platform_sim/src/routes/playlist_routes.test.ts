/*
 * Checks the two playlist endpoints through one simulator that all tests here share. Tokens are
 * fetched once before the tests and looked up by e-mail, so a case can name its viewer. The first
 * group covers who may play a single video or live event, the second covers paging, release days
 * and refusals for collections. The clock is shared as well: a test that advances it leaves it
 * advanced for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FREE_VIEWER, SimClient, SUBSCRIBER, YEARLY_VIEWER } from "../__fixtures__/sim_client";
import { field, record, records, text } from "../__fixtures__/json_shape";
import type { JsonRecord } from "../__fixtures__/json_shape";
import { expectCollectionPlaylistItem, expectPlaylistItem } from "../__fixtures__/shapes";

let client: SimClient;
/**
 * Keyed by e-mail and filled in `beforeAll`, so it is still empty while the `it.each` tables are
 * built; the tables therefore carry e-mails and the test bodies look the tokens up.
 */
const tokens: Record<string, string | undefined> = {};

beforeAll(async () => {
  // Tokens outlive the days this file moves the clock by.
  client = await SimClient.start({
    collectionPageSize: 2,
    accessTokenLifetimeSeconds: 30 * 86_400,
  });
  for (const email of [SUBSCRIBER, FREE_VIEWER, YEARLY_VIEWER, "lapsed@fernhill.test"]) {
    tokens[email] = (await client.signIn(email)).access;
  }
});
afterAll(() => client.close());

const FREE_VIDEO = 1001;
const SUBSCRIPTION_VIDEO = 1002;
const GEO_VIDEO = 1024;
const UPGRADE_VIDEO = 1048;

describe("content playlist", () => {
  it.each([
    ["signed out", undefined, FREE_VIDEO, true],
    ["signed out", undefined, SUBSCRIPTION_VIDEO, false],
    ["without a subscription", FREE_VIEWER, SUBSCRIPTION_VIDEO, false],
    ["with a lapsed subscription", "lapsed@fernhill.test", SUBSCRIPTION_VIDEO, false],
    ["with a subscription", SUBSCRIBER, SUBSCRIPTION_VIDEO, true],
  ])("a viewer %s gets video %i with is_accessible %s", async (_case, email, id, accessible) => {
    // An undefined e-mail means signed out, and the token option is then left out altogether.
    const token = email === undefined ? undefined : tokens[email];
    const answer = await client.api(
      "GET",
      `/contents/${id}/playlist?inject_closed_captions=1`,
      token === undefined ? {} : { token },
    );
    expect(answer.status).toBe(200);
    expect(answer.json).toHaveLength(1);
    const item = record(answer.json, "0");
    expectPlaylistItem("item", item);
    expect(item.is_accessible).toBe(accessible);
    // Lack of access is not an error here: the answer stays 200, and the missing stream address
    // goes together with `is_accessible` false.
    expect(item.hls === null).toBe(!accessible);
  });

  it("injects English and German captions only when asked to", async () => {
    const withCaptions = await client.api(
      "GET",
      `/contents/${FREE_VIDEO}/playlist?inject_closed_captions=1`,
    );
    expect(records(withCaptions.json, "0.closed_captions").map((c) => c.locale)).toEqual([
      "en",
      "de",
    ]);
    // The same video without the query parameter has null captions, not an empty list.
    const without = await client.api("GET", `/contents/${FREE_VIDEO}/playlist`);
    expect(field(without.json, "0.closed_captions")).toBeNull();
  });

  // This viewer can play subscription videos, as the table above shows, so both refusals come from
  // the video's gate and not from a missing subscription.
  it.each([
    ["geo", GEO_VIDEO, SUBSCRIBER],
    ["upgrade_required", UPGRADE_VIDEO, SUBSCRIBER],
  ])("answers 403 with code %s", async (code, id, email) => {
    const answer = await client.api("GET", `/contents/${id}/playlist?inject_closed_captions=1`, {
      token: tokens[email] ?? "",
    });
    expect(answer.status).toBe(403);
    expect(field(answer.json, "code")).toBe(code);
    expect(typeof field(answer.json, "message")).toBe("string");
  });

  it("lets the yearly plan play the video that needs an upgrade", async () => {
    const answer = await client.api("GET", `/contents/${UPGRADE_VIDEO}/playlist`, {
      token: tokens[YEARLY_VIEWER] ?? "",
    });
    expect(answer.status).toBe(200);
    expect(field(answer.json, "0.is_accessible")).toBe(true);
  });

  it("plays the live event that is on now and not the upcoming one", async () => {
    const token = tokens[SUBSCRIBER] ?? "";
    const now = await client.api("GET", "/contents/3001/playlist", { token });
    const later = await client.api("GET", "/contents/3002/playlist", { token });
    // The subscriber is entitled to both events, so what differs is whether the event is on: the
    // upcoming one is listed but has no stream address.
    const [playing, upcoming] = [record(now.json, "0"), record(later.json, "0")];
    expect([playing.is_playable, typeof playing.hls]).toEqual([true, "string"]);
    expect([upcoming.is_playable, upcoming.hls]).toEqual([false, null]);
  });
});

describe("collection playlist", () => {
  // Follows `next_cursor` from the given start until it is null, checking the status and the shape
  // of the items on the way. It returns the items of all pages in order and the cursor each page
  // answered with, so the last cursor is null.
  async function pages(collectionId: number, firstCursor: string | null, token?: string) {
    const items: JsonRecord[] = [];
    const cursors: Array<string | null> = [];
    let cursor = firstCursor;
    for (;;) {
      // A null start sends `cursor` without a value, which the route treats like an absent cursor:
      // it starts at the first entry.
      const query = cursor === null ? "cursor" : `cursor=${cursor}`;
      const answer = await client.api(
        "GET",
        `/collections/${collectionId}/playlist?${query}&inject_closed_captions=1`,
        token === undefined ? {} : { token },
      );
      expect(answer.status).toBe(200);
      const pageItems = records(answer.json, "playlist_items");
      pageItems.forEach((item, i) => expectCollectionPlaylistItem(`items[${i}]`, item));
      items.push(...pageItems);
      const next = field(answer.json, "meta.next_cursor");
      cursor = next === null ? null : text(next);
      cursors.push(cursor);
      if (cursor === null) break;
    }
    return { items, cursors };
  }

  it("pages from the bare cursor through every video entry, dividers counting for positions", async () => {
    const { items, cursors } = await pages(2001, null);
    // Positions 1, 4 and 7 are absent because those entries yield no video, yet they still count.
    // With a page size of 2 the pages are 2 and 3, then 5 and 6, then 8, and each cursor names the
    // first position of the following page.
    expect(items.map((i) => i.position)).toEqual([2, 3, 5, 6, 8]);
    expect(cursors).toEqual(["5", "8", null]);
    expect(items.every((i) => i.drip === null)).toBe(true);
  });

  it("starts at the entry whose position the cursor names", async () => {
    // The cursor is inclusive: the entry at position 5 itself comes first.
    const { items } = await pages(2001, "5");
    expect(items.map((i) => i.position)).toEqual([5, 6, 8]);
  });

  it("releases drip items day by day", async () => {
    const token = tokens[SUBSCRIBER];
    const first = (await pages(2002, null, token)).items;
    // `drip_in` counts the days left until release, and an item is accessible once it reaches 0.
    expect(first.map((i) => field(i, "drip.drip_in"))).toEqual([0, 0, 1, 2, 3]);
    expect(first.map((i) => i.is_accessible)).toEqual([true, true, false, false, false]);
    // One day later the third item has gone from 1 to 0 and is released, while the first two stay
    // at 0 instead of turning negative.
    client.advance(86_400);
    const next = (await pages(2002, null, token)).items;
    expect(next.map((i) => field(i, "drip.drip_in"))).toEqual([0, 0, 0, 1, 2]);
    expect(next.map((i) => field(i, "drip.dripped"))).toEqual([true, true, true, false, false]);
  });

  it("marks a subscription collection's items inaccessible without a subscription", async () => {
    // The signed-in viewer has no subscription, so the items are still listed, but locked and
    // without a stream address.
    const { items } = await pages(2003, null, tokens[FREE_VIEWER]);
    expect(items.every((i) => i.is_accessible === false && i.hls === null)).toBe(true);
  });

  // The route accepts digits alone, so letters, a sign and a decimal point are each refused.
  it.each([["abc"], ["-1"], ["1.5"]])("refuses the cursor %s with 400", async (cursor) => {
    const answer = await client.api(
      "GET",
      `/collections/2001/playlist?cursor=${cursor}&inject_closed_captions=1`,
    );
    expect(answer.status).toBe(400);
  });

  it("answers 404 for a content that is not a collection", async () => {
    // 1001 is the free video used above: the content exists, but a lookup among collections does
    // not find it.
    const answer = await client.api(
      "GET",
      "/collections/1001/playlist?cursor&inject_closed_captions=1",
    );
    expect(answer.status).toBe(404);
  });
});
