/*
 * Starts real simulators on loopback and checks them from outside, over HTTP and event streams.
 * Together the cases cover the addresses in the handle, the store token check, shutdown and what
 * the request log leaves out. Each case starts its own simulator and closes it itself, so no state
 * passes between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SimClient, SUBSCRIBER } from "./__fixtures__/sim_client";
import { text } from "./__fixtures__/json_shape";
import { SseReader } from "./__fixtures__/sse_reader";
import { startSimulator } from "./server";

// Puts console.log back even when the logging case fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("startSimulator", () => {
  it("binds loopback on a free port and derives every base URL from its origin", async () => {
    // Two at once show that the default port does not collide.
    const [a, b] = await Promise.all([startSimulator(), startSimulator()]);
    try {
      expect(a.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(a.origin).not.toBe(b.origin);
      expect([
        a.apiBaseUrl,
        a.statisticsBaseUrl,
        a.mediaBaseUrl,
        a.imageBaseUrl,
        a.activationPageUrl,
        a.storeBaseUrl,
      ]).toEqual(
        ["/api/v2", "/stats", "/media", "/images", "/activate", "/store"].map(
          (p) => `${a.origin}${p}`,
        ),
      );
      // Spelled out instead of imported, so a changed default fails here.
      expect(a.storeToken).toBe("Km4wTs8QbrNYhe==");
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it("accepts another store token when told to, and only that one", async () => {
    const client = await SimClient.start({ storeToken: "other-token" });
    try {
      expect((await client.api("GET", "/store_info")).status).toBe(200);
      expect(
        (await client.api("GET", "/store_info", { storeToken: "Km4wTs8QbrNYhe==" })).status,
      ).toBe(401);
    } finally {
      await client.close();
    }
  });

  it("close ends open event streams and stops listening", async () => {
    const client = await SimClient.start();
    const credentials = await client.api("POST", "/sse/credentials?stream=catalog_updates_stream");
    // The stream must be open before close, or there would be nothing to end.
    const reader = await SseReader.open(text(credentials.json, "url"));
    await client.close();
    await reader.waitForEnd();
    // fetch resolves for error statuses too; a rejection means that no connection was made.
    await expect(fetch(`${client.sim.apiBaseUrl}/store_info`)).rejects.toThrow();
  });

  it("logs one line per request without passwords, tokens, queries or stream keys", async () => {
    const lines: string[] = [];
    // Installed before the start, so that no line is missed.
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
    const client = await SimClient.start({ log: true });
    try {
      const { access, refresh } = await client.signIn(SUBSCRIBER);
      const rotated = await client.api("POST", "/sessions/refresh", {
        body: { refresh_token: refresh },
        token: access,
      });
      const next = text(rotated.json, "auth.access_token");
      const credentials = await client.api(
        "POST",
        "/sse/credentials?stream=storefront_user_stream",
        { token: next },
      );
      const streamUrl = text(credentials.json, "url");
      const key = new URL(streamUrl).pathname.split("/").pop() ?? "";
      const reader = await SseReader.open(streamUrl);
      reader.close();
      const code = text((await client.api("POST", "/sessions/code")).json, "code");
      // Puts the code into a query on purpose, to prove that queries are not logged.
      await client.api("GET", `/contents/search?search=${code}&page=1&per_page=12`);
      const secrets = ["watch-demo-1", access, refresh, next, key, code];
      // Without this check an empty log would pass the loop below.
      expect(lines.some((l) => l.startsWith("POST /api/v2/sessions 200"))).toBe(true);
      // Comparing with an empty list prints the offending lines on failure.
      for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    } finally {
      await client.close();
    }
  });
});
