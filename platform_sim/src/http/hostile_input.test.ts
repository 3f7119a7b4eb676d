/*
 * Sends malformed bodies and odd paths to one running simulator and expects a client error, or at
 * least no server error. All cases share the instance and one subscriber token, so a crash in one
 * would also show in those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimClient, SUBSCRIBER } from "../__fixtures__/sim_client";
import { field } from "../__fixtures__/json_shape";

let client: SimClient;
let token: string;
beforeAll(async () => {
  client = await SimClient.start();
  // The token goes with the bodies and paths below, so that a request is not turned away merely
  // for lacking a session.
  token = (await client.signIn(SUBSCRIBER)).access;
});
afterAll(() => client.close());

const ROUTES: Array<[method: string, path: string]> = [
  ["POST", "/sessions"],
  ["POST", "/registrations"],
  ["POST", "/sessions/refresh"],
  ["POST", "/sessions/logout"],
  ["POST", "/sessions/code_access"],
  ["POST", "/subscriptions"],
  ["POST", "/favorites"],
  ["POST", "/svl/sessions"],
];

/**
 * Bodies are kept as raw text because some are not valid JSON: the last one holds a backslash
 * followed by x, which JSON does not know as an escape.
 */
const BODIES: Array<[name: string, body: string]> = [
  ["null", "null"],
  ["a number", "42"],
  ["a text", '"x"'],
  ["a list", "[{}]"],
  [
    "members of every wrong type",
    JSON.stringify({
      email: [],
      password: {},
      id: "1",
      video_id: 1.5,
      refresh_token: 7,
      code: null,
      type: 3,
      anonymous: "yes",
    }),
  ],
  ["deep nesting", "[".repeat(5000) + "]".repeat(5000)],
  ["an invalid escape", '{"email": "\\x"}'],
];

describe("hostile input never takes the simulator down", () => {
  // Pairs each route with each body: 8 routes and 7 bodies give 56 cases.
  it.each(
    ROUTES.flatMap(([method, path]) =>
      BODIES.map(([name, body]) => [method, path, name, body] as const),
    ),
  )("%s %s with %s answers 4xx JSON", async (method, path, _name, body) => {
    const answer = await client.api(method, path, { rawBody: body, token });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(typeof field(answer.json, "message")).toBe("string");
  });

  it.each([
    ["/contents/99999999999999999999"],
    ["/contents/-1/playlist"],
    ["/categories/1e3/contents"],
    ["/contents/search?page=1&page=2&per_page=12&search=%E0%A4%A"],
    ["/contents/search?search=" + "a".repeat(10_000)],
    ["/collections/2001/playlist?cursor=99999999999999999"],
    ["/favorites/%00"],
  ])("GET %s answers without a server error", async (path) => {
    const answer = await client.api("GET", path, { token });
    // Only the upper bound is checked, since some of these paths may be answered normally.
    expect(answer.status).toBeLessThan(500);
  });

  it("refuses a body over the size limit and stays up", async () => {
    const answer = await client.api("POST", "/sessions", {
      rawBody: JSON.stringify({ email: "x".repeat(2_000_000) }),
    });
    expect(answer.status).toBe(413);
    // A normal request afterwards shows that the refusal left the server running.
    expect((await client.api("GET", "/store_info")).status).toBe(200);
  });
});
