/*
 * Sends requests over HTTP from the statistics client to a local server and checks how each kind
 * of answer becomes a token, a success or a failure. The server and the tests share `answer` and
 * `received`: a test sets the answer before it calls the client, and the server reads it once the
 * request has fully arrived.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EventsPayload } from "../app/analytics/video_analytics/data/events_payload";
import { PlaybackEvent } from "../app/analytics/video_analytics/data/playback_event";
import { ViewPayload } from "../app/analytics/video_analytics/data/view_payload";
import { videoSession } from "../app/analytics/video_analytics/__fixtures__/sessions";
import { AnalyticsApiService, statisticsFailureStatus } from "./analytics_api_service";

/**
 * A statistics service that answers every request with the status, type and
 * body the test sets, and records what it received.
 */
let server: Server;
let answer: { status: number; type: string; body: string };
let received: Array<{ method: string; url: string; headers: Record<string, unknown> }> = [];
let api: AnalyticsApiService;

beforeAll(async () => {
  server = createServer((request, response) => {
    received.push({
      method: request.method ?? "",
      url: request.url ?? "",
      headers: request.headers,
    });
    // The body is not needed, but "end" fires only after it has been consumed; without this the
    // server would never answer.
    request.resume();
    request.on("end", () => {
      response.writeHead(answer.status, { "content-type": answer.type });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  api = new AnalyticsApiService(`http://127.0.0.1:${port}/stats`);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const event = new PlaybackEvent({ createdAt: new Date(0), name: "view", sign: 9, duration: 0 });
const sendEvents = () =>
  api.sendVideoEvents(new EventsPayload("production", videoSession, [event]), "t-1");
const sendView = () => api.sendViewEvent(new ViewPayload("production", videoSession, event), "t-1");

describe("the statistics service client", () => {
  it.each([
    ["a JSON type with a body that is no JSON", 200, "application/json", "accepted"],
    ["no body", 204, "application/json", ""],
    ["a text body", 200, "text/plain", "ok"],
  ])(
    "takes a batch and a view as sent on a success answer with %s",
    async (_c, status, type, body) => {
      answer = { status, type, body };
      await expect(sendEvents()).resolves.toBeUndefined();
      await expect(sendView()).resolves.toBeUndefined();
    },
  );

  it.each([
    ["a text body", "text/plain; charset=utf-8", "tok-1", "tok-1"],
    ["a JSON text", "application/json", '"tok-2"', "tok-2"],
    ["a bare text under a JSON type", "application/json", "tok-3", "tok-3"],
  ])("reads the token from %s", async (_c, type, body, token) => {
    answer = { status: 200, type, body };
    // Clears what earlier cases recorded, so that index 0 is this token request.
    received = [];
    await expect(api.token(3, 4242, "88", 5)).resolves.toBe(token);
    // Node lowercases the names of received headers, so `X-User-Id` is found as `x-user-id`. Four
    // different argument values show that none was swapped, and the `/stats` prefix shows that the
    // base address keeps its path.
    expect(received[0]).toMatchObject({
      method: "GET",
      url: "/stats/api/token",
      headers: {
        "content-type": "application/json",
        "x-user-id": "88",
        "x-video-id": "5",
        "x-content-id": "3",
        "x-store-id": "4242",
      },
    });
  });

  it.each([401, 418, 500])("fails with the status of a %i answer", async (status) => {
    answer = { status, type: "application/json", body: "refused" };
    // Turns the rejection into a value. Had the call succeeded, `failure` would be undefined and
    // so would its status, which fails the expectation below.
    const failure = await sendEvents().catch((error: unknown) => error);
    expect(statisticsFailureStatus(failure)).toBe(status);
  });
});
