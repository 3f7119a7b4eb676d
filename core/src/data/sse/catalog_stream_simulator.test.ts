/*
 * Runs the catalogue stream against a simulator server, from fetching the stream address to
 * reading change messages. One simulator serves the whole file and is reset after each test, while
 * the test creates its own client. The client's reconnect policy runs on a fake clock, so the test
 * decides when the wait after a dropped stream ends.
 */
import { filter, firstValueFrom, take, toArray } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import type { JsonObject } from "../../utils/json";
import { testSettings } from "../__fixtures__/api_fixtures";
import { ApiClient } from "../api_client";
import { SSECredentialsApi } from "../api/sse_credentials_api";
import { SSEStreamType } from "../api/sse_stream_type";
import { LocalApiTokenRepository } from "../repositories/local_api_token_repository";
import { SSEClient } from "../sse_client";
import { catalogStreamEventTransformer } from "./catalog_stream_event_transformer";
import { ExponentialBackoffReconnectPolicy } from "./exponential_backoff_reconnect_policy";
import type { StreamMessage } from "../../utils/stream_message";

/** The live catalogue channel end to end: credentials, the stream, the change messages. */

let sim: SimulatorHandle;
let client: SSEClient | undefined;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
// The client goes first, so that it is no longer connected when the simulator is reset.
afterEach(async () => {
  await client?.dispose();
  await sim.reset();
});

/**
 * Asks for credentials with an empty token store and returns the stream address they contain.
 */
async function catalogueUrl(): Promise<string> {
  const tokens = new LocalApiTokenRepository(new MemoryKeyValueStore());
  const api = new SSECredentialsApi(
    new ApiClient(tokens, { ...testSettings, baseUrl: sim.apiBaseUrl }),
  );
  const credentials = await api.credentials(SSEStreamType.catalogUpdatesStream);
  if (credentials === undefined) throw new Error("the simulator gave no credentials");
  return credentials.url;
}

/**
 * Unwraps events to their message or their error, so an unexpected error event shows up in the
 * failed comparison.
 */
const messages = (events: StreamMessage<JsonObject>[]) =>
  events.map((event) => (event.kind === "message" ? event.message : event.error));

describe("the catalogue updates stream of the simulator", () => {
  it("carries admin edits as change messages and replays what was missed after a reconnect", async () => {
    const clock = new FakeClock(0);
    client = new SSEClient(new ExponentialBackoffReconnectPolicy(3_000, 5, { clock }));
    const changes = client.stream.pipe(catalogStreamEventTransformer);
    // `firstValueFrom` subscribes at once, before the connection exists, so neither edit can slip
    // by; `toArray` delivers both together after the second event.
    const firstTwo = firstValueFrom(changes.pipe(take(2), toArray()));
    await client.connect(await catalogueUrl());

    sim.admin.updateCategory(3, { title: "Woodwork" });
    sim.admin.updateContent(1001, { title: "Renamed" });
    const [category, content] = messages(await firstTwo) as JsonObject[];
    expect(category).toMatchObject({
      entity: "category",
      method: "update",
      data: { id: 3, title: "Woodwork" },
    });
    // The transformer passes the JSON through as it is, hence the snake case `content_type`.
    expect(content).toMatchObject({
      entity: "content",
      method: "update",
      data: { id: 1001, title: "Renamed", content_type: "video" },
    });

    sim.admin.disconnectStreams();
    // Published while the client waits for its reconnection.
    sim.admin.updateCategory(4, { title: "Missed" });
    // Skips error events, so one caused by the broken connection cannot be taken for the replayed
    // change.
    const replayed = firstValueFrom(
      changes.pipe(
        filter((event) => event.kind === "message"),
        take(1),
      ),
    );
    // Time stands still until this call, which lets the reconnect delay run out without a real
    // wait.
    await clock.advance(6_000);
    // Category 4 was edited while no stream was open, so its message can only arrive by replay.
    expect(messages([await replayed])[0]).toMatchObject({
      entity: "category",
      data: { id: 4, title: "Missed" },
    });
  });
});
