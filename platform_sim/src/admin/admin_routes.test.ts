/*
 * Runs one simulator over real HTTP and checks its admin controls: request recording, injected
 * faults, live catalogue edits and reset, and the CORS and error answers around them. A single
 * client is started before the tests and shared by them, so recordings, fault rules and catalogue
 * changes carry over from one test to the next. Tests therefore clear the recordings, let their
 * faults run out through a times count, or reset the simulator. The controls are reached both as
 * JSON endpoints and directly through client.sim.admin, and both ways act on the same state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimClient, SUBSCRIBER } from "../__fixtures__/sim_client";
import { field, num, records } from "../__fixtures__/json_shape";

let client: SimClient;
beforeAll(async () => {
  client = await SimClient.start();
});
afterAll(() => client.close());

/**
 * Passes storeToken null, so admin calls do not depend on the token that API calls carry. The body
 * key is left out when no body is given, which keeps a bodyless DELETE or POST distinct from one
 * that sends something.
 */
const admin = (method: string, path: string, body?: unknown) =>
  client.call(
    `${client.sim.adminBaseUrl}${path}`,
    method,
    body === undefined ? { storeToken: null } : { body, storeToken: null },
  );

describe("request recording", () => {
  it("records method, path, the query as sent (bare keys apart), headers and the body", async () => {
    // Recordings pile up on the shared simulator. Clearing them makes the two calls below the
    // first two entries, which the destructuring further down relies on.
    client.sim.admin.clearRequests();
    await client.api("GET", "/collections/2001/playlist?cursor&inject_closed_captions=1", {
      headers: { "x-locale": "de" },
    });
    await client.api("POST", "/sessions", {
      body: { email: SUBSCRIBER, password: "watch-demo-1", device: "Android TV" },
    });
    const [playlist, login] = client.sim.admin.requests();
    // A bare key such as cursor is recorded with null, while inject_closed_captions=1 gives the
    // string "1". The authorization entry is a boolean, not the header's text.
    expect(playlist).toMatchObject({
      method: "GET",
      path: "/api/v2/collections/2001/playlist",
      rawQuery: "cursor&inject_closed_captions=1",
      query: [
        ["cursor", null],
        ["inject_closed_captions", "1"],
      ],
      headers: {
        xAppVersion: "2.4.0",
        xAppPlatform: "android_tv",
        xLocale: "de",
        authorization: false,
      },
      body: null,
    });
    // toEqual ignores key order, so the order is checked separately: the redacted password has to
    // stay in the place where it was sent.
    expect(Object.keys(login?.body as object)).toEqual(["email", "password", "device"]);
    expect(login?.body).toEqual({
      email: SUBSCRIBER,
      password: "[redacted]",
      device: "Android TV",
    });
  });

  // Each row holds the path, the body sent and the body expected in the recording. A null
  // refresh_token stays null instead of turning into "[redacted]", so a recording still tells a
  // missing token from a hidden one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["/sessions/refresh", { refresh_token: "live-refresh-token" }, { refresh_token: "[redacted]" }],
    ["/sessions/logout", { refresh_token: null }, { refresh_token: null }],
    [
      "/subscriptions",
      { type: "android", google_subscription_id: "p", token: "purchase-token" },
      { type: "android", google_subscription_id: "p", token: "[redacted]" },
    ],
    [
      "/sessions",
      { type: "amazon", user_id: "u", receipt: "amazon-receipt", device: "Android TV" },
      { type: "amazon", user_id: "u", receipt: "[redacted]", device: "Android TV" },
    ],
  ])(
    "keeps no session or purchase token of POST %s in the recordings the CLI prints",
    async (path, body, recorded) => {
      client.sim.admin.clearRequests();
      await client.api("POST", path, { body });
      // Reads the recordings over HTTP too, because that is the text the CLI prints. Searching the
      // whole serialised answer also finds a secret that turns up outside the body.
      const printed = JSON.stringify((await admin("GET", "/requests")).json);
      expect(client.sim.admin.requests()[0]?.body).toEqual(recorded);
      for (const secret of ["live-refresh-token", "purchase-token", "amazon-receipt"]) {
        expect(printed).not.toContain(secret);
      }
    },
  );

  it("records requests that the store token check refuses, and filters by path", async () => {
    await client.api("GET", "/store_info", { storeToken: null });
    // The recordings are not cleared here, so the /sessions request of the test before is still
    // among them. That gives the path filter something to leave out.
    const recorded = records((await admin("GET", "/requests?path=/api/v2/store_info")).json);
    expect(field(recorded, "-1.headers.xStoreToken")).toBeNull();
    expect(recorded.every((r) => r.path === "/api/v2/store_info")).toBe(true);
  });
});

describe("faults", () => {
  // The first row sends no body and expects the default message built from the status. The second
  // sends its own body and expects it back unchanged.
  it.each([
    [500, { message: "Injected fault: status 500." }],
    [503, { message: "maintenance" }],
  ])(
    "answers the injected status %i for the matching route only, as many times as asked",
    async (status, body) => {
      const fault = await admin("POST", "/faults", {
        route: "/api/v2/categories*",
        method: "GET",
        status,
        times: 2,
        ...(status === 503 ? { body } : {}),
      });
      expect(num(fault.json, "id")).toBeGreaterThan(0);
      // The rule allows two hits. This call takes the first, /store_info does not match and uses
      // up none, /categories/3/contents matches through the trailing * and takes the second, so
      // the last call gets a normal 200.
      const hit = await client.api("GET", "/categories?page=1&per_page=5");
      expect([hit.status, hit.json]).toEqual([status, body]);
      expect((await client.api("GET", "/store_info")).status).toBe(200);
      expect((await client.api("GET", "/categories/3/contents")).status).toBe(status);
      expect((await client.api("GET", "/categories?page=1&per_page=5")).status).toBe(200);
    },
  );

  it.each<[string, { status?: number; drop?: boolean }]>([
    ["answered with an injected status", { status: 500 }],
    ["whose connection is dropped", { drop: true }],
  ])("still records an API request %s, body included", async (_case, fault) => {
    client.sim.admin.clearRequests();
    client.sim.admin.addFault({ route: "/api/v2/sessions/refresh", times: 1, ...fault });
    // With drop set there is no response and the call rejects. That is expected here, so the
    // rejection is swallowed and the recording alone is judged.
    await client
      .api("POST", "/sessions/refresh", { body: { refresh_token: null } })
      .catch(() => undefined);
    expect(client.sim.admin.requests({ path: "/api/v2/sessions/refresh" })).toMatchObject([
      { method: "POST", body: { refresh_token: null } },
    ]);
    // A rule with times 1 leaves the list once it is used, so it cannot affect the next test on
    // the shared simulator.
    expect(client.sim.admin.faults()).toEqual([]);
  });

  it("drops the connection without an answer", async () => {
    client.sim.admin.addFault({ route: "/api/v2/profile", drop: true, times: 1 });
    await expect(client.api("GET", "/profile")).rejects.toThrow();
    // The 401 is the route's own answer, which shows that the first call used up the rule.
    expect((await client.api("GET", "/profile")).status).toBe(401);
  });

  it("applies latency and then serves normally", async () => {
    // A rule with only a latency has no answer of its own: the route still gives its normal 200,
    // and the delayed request counts as the one hit.
    client.sim.admin.addFault({ route: "/api/v2/store_info", latencyMs: 20, times: 1 });
    expect((await client.api("GET", "/store_info")).status).toBe(200);
    expect(client.sim.admin.faults()).toEqual([]);
  });

  // In order: a route without an effect, a status too low for HTTP, an effect without a route, and
  // a negative delay. The JSON field is latency_ms, while rules added directly use latencyMs.
  it.each([
    [{ route: "/x" }],
    [{ route: "/x", status: 42 }],
    [{ status: 500 }],
    [{ route: "/x", latency_ms: -5 }],
  ])("refuses the fault %j with 400", async (rule) => {
    expect((await admin("POST", "/faults", rule)).status).toBe(400);
  });

  it("never applies to the admin routes themselves", async () => {
    // This route pattern covers every path and the rule has no times count. If faults reached the
    // admin routes, the rule would block the very DELETE that removes it.
    client.sim.admin.addFault({ route: "*", status: 500 });
    expect((await admin("GET", "/faults")).status).toBe(200);
    expect((await admin("DELETE", "/faults")).status).toBe(204);
    expect((await client.api("GET", "/store_info")).status).toBe(200);
  });
});

describe("catalogue edits and reset", () => {
  it("edits categories live over HTTP and returns to the seed on reset", async () => {
    const created = await admin("POST", "/categories", {
      title: "Late additions",
      content_ids: [1001, 1002],
    });
    expect(created.json).toMatchObject({ title: "Late additions", total_contents: 2 });
    // Category 3 is called Woodworking in the seed. The new title has to show in the API's list,
    // and the old one has to return after the reset.
    await admin("PUT", "/categories/3", { title: "Woodwork" });
    const after = await client.api("GET", "/categories?page=1&per_page=100");
    const titles = records(after.json, "categories").map((c) => c.title);
    expect(titles).toContain("Late additions");
    expect(titles).toContain("Woodwork");
    expect((await admin("POST", "/reset")).status).toBe(204);
    const seeded = records(
      (await client.api("GET", "/categories?page=1&per_page=100")).json,
      "categories",
    ).map((c) => c.title);
    expect(seeded).not.toContain("Late additions");
    expect(seeded).toContain("Woodworking");
    // Reset empties the recordings as well, so the single entry left is the categories request
    // made after it.
    expect(client.sim.admin.requests()).toHaveLength(1);
  });

  // An unknown category, content or account that the call acts on gives 404. A value in the body
  // that cannot be used, such as content id 999999 for a new category, gives 400.
  it.each([
    ["PUT", "/categories/999", { title: "x" }, 404],
    ["POST", "/categories", { title: "x", content_ids: [999999] }, 400],
    ["POST", "/contents", { title: "x", content_type: "collection" }, 400],
    ["DELETE", "/contents/999999", undefined, 404],
    ["POST", "/limits-reached", { email: "nobody@fernhill.test" }, 404],
  ])("%s %s with a bad target answers %i", async (method, path, body, status) => {
    expect((await admin(method, path, body)).status).toBe(status);
  });

  it("deleting a content removes it from its categories", async () => {
    client.sim.admin.deleteContent(1001);
    const woodworking = records(
      (await client.api("GET", "/categories/3/contents")).json,
      "contents",
    ).map((c) => c.id);
    expect(woodworking).not.toContain(1001);
    expect((await client.api("GET", "/contents/1001")).status).toBe(404);
    // Restores the seed so that the deletion does not carry over into later tests.
    await client.sim.reset();
  });
});

describe("HTTP hygiene", () => {
  it("answers a preflight from the app's origin with the headers the client sends", async () => {
    const response = await fetch(`${client.sim.apiBaseUrl}/sessions`, {
      method: "OPTIONS",
      headers: {
        origin: "http://127.0.0.1:5173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,x-store-token",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    // Header names are case-insensitive, and toContain looks for a substring of the joined list.
    // Lower-casing lets the names below match whatever their case or order.
    const allowed = (response.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    for (const header of [
      "authorization",
      "x-store-token",
      "x-app-version",
      "x-app-platform",
      "x-locale",
      "last-event-id",
      "content-type",
    ]) {
      expect(allowed).toContain(header);
    }
  });

  // A browser withholds a cross-origin response from the page when this header is missing, even
  // the status of an error, so failures and static files need it as much as successful answers.
  it.each([
    ["an API answer", "/api/v2/store_info"],
    ["an error answer", "/api/v2/contents/999999"],
    ["media", "/media/demo/master.m3u8"],
    ["a sized image", "/220xnull/images/posters/1001.png"],
  ])("puts CORS headers on %s", async (_case, path) => {
    const response = await fetch(`${client.sim.origin}${path}`, {
      headers: { origin: "http://127.0.0.1:5173", "x-store-token": client.sim.storeToken },
    });
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
  });

  // The origin that the API accepts is refused here. The POST row is needed beside the preflight
  // because a browser sends a bodyless POST without custom headers straight away, with no
  // preflight that could stop it.
  it.each([
    ["a preflight", "OPTIONS"],
    ["a reset", "POST"],
  ])("refuses %s of the admin controls from a browser origin", async (_case, method) => {
    const response = await fetch(`${client.sim.origin}/__admin/reset`, {
      method,
      headers: { origin: "http://127.0.0.1:5173" },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("answers unknown routes with 404 JSON", async () => {
    const answer = await client.call(`${client.sim.origin}/nowhere/at/all`, "GET");
    expect(answer.status).toBe(404);
    expect(typeof field(answer.json, "message")).toBe("string");
  });

  it("survives a body of the wrong content type and stays up", async () => {
    const response = await fetch(`${client.sim.apiBaseUrl}/sessions`, {
      method: "POST",
      headers: { "content-type": "application/xml", "x-store-token": client.sim.storeToken },
      body: "<a/>",
    });
    expect(response.status).toBe(415);
    // A normal request afterwards shows that the refused body did not bring the server down.
    expect((await client.api("GET", "/store_info")).status).toBe(200);
  });
});
