/*
 * Follows the catalogue's live updates from refused credentials to a delivered update. The test
 * moves the harness's clock from one retry wait to the next and counts the credential requests on
 * the way. Each test gets its own harness, closed afterwards, because the clock and the recorded
 * requests belong to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CatalogHarness } from "../__fixtures__/catalog_harness";
import { StreamRecorder } from "../../utils/__fixtures__/stream_recorder";
import type { Content } from "../../model/content";

let harness: CatalogHarness;
beforeEach(async () => {
  harness = await CatalogHarness.start();
});
afterEach(() => harness.close());

const credentialRequests = () =>
  harness.api.requests.filter((request) => request.path === "/sse/credentials").length;

describe("the catalogue's live updates when the stream's credentials fail", () => {
  it("asks again with back-off until they come, then connects and delivers updates", async () => {
    // Counted down per answer: 2 and 1 give a 503, 0 gives the address, so the third request
    // succeeds.
    let failing = 2;
    harness.api.answer("POST", "/sse/credentials", () =>
      failing-- > 0
        ? { status: 503, json: { message: "busy" } }
        : { json: { url: harness.sse.url } },
    );
    const updates = new StreamRecorder<Content | null>(harness.repository.contentUpdates);

    // Resolves after the first failure, because the retries run on without being awaited.
    await harness.repository.listenContentUpdates();
    expect(credentialRequests()).toBe(1);
    // 6 s and 12 s, each within a quarter either way.
    await vi.waitFor(() => expect(harness.clock.pendingTimerCount).toBe(1));
    const firstWait = harness.clock.pendingDelays[0]!;
    expect(firstWait).toBeGreaterThanOrEqual(4_500);
    expect(firstWait).toBeLessThanOrEqual(7_500);
    // To the first wait's end exactly: the second wait is then set with the clock standing there.
    await harness.clock.advance(firstWait);
    await vi.waitFor(() => expect(credentialRequests()).toBe(2));
    await vi.waitFor(() => expect(harness.clock.pendingTimerCount).toBe(1));
    expect(harness.clock.pendingDelays[0]).toBeGreaterThanOrEqual(9_000);
    expect(harness.clock.pendingDelays[0]).toBeLessThanOrEqual(15_000);
    // The longest possible second wait, so it ends whatever the random spread was.
    await harness.clock.advance(15_000);

    await harness.sse.requestCount(1);
    expect(credentialRequests()).toBe(3);
    // No page is loaded, so the stream's opening starts no rereading that could hold this update
    // back.
    harness.push("content", "update", {
      id: 7,
      content_type: "video",
      title: "Live again",
      permalink: "v-7",
      duration: 60,
    });
    await vi.waitFor(() => expect(updates.last?.title).toBe("Live again"));
  });
});
