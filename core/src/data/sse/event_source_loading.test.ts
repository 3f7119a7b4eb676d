/*
 * Checks that `EventSource` recovers when the module it imports on demand fails to load. The mock
 * throws on the first import and hands over the real module afterwards, while a local server
 * counts the requests that reach it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TransportError, TransportErrorKind } from "../transport_error";
import { EventSource } from "./event_source";
import { SseTestServer } from "../__fixtures__/sse_test_server";

// The request's module loads at the first stream; here its first load fails, as a chunk the
// network did not deliver would.
const loads = vi.hoisted(() => ({ failing: 1 }));
// Vitest moves this call above the imports, so the counter it uses has to come from `vi.hoisted`.
vi.mock("./event_stream_request", async (original) => {
  if (loads.failing > 0) {
    loads.failing -= 1;
    throw new Error("the module could not be fetched");
  }
  return original();
});

let server: SseTestServer;
beforeAll(async () => {
  server = await SseTestServer.start();
});
afterAll(() => server.close());

describe("EventSource whose request code fails to load", () => {
  it("fails that stream as a connection error and loads the code again for the next", async () => {
    server.script({ chunks: [`id:1\ndata:{"ready":true}\n\n`] });
    // Both calls share one source on purpose: had it kept the rejected import promise, the second
    // call would fail as well.
    const source = new EventSource();
    const failure = await source.stream(server.url, undefined).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect((failure as TransportError).kind).toBe(TransportErrorKind.connectionError);
    // The import failed before any fetch, so the scripted response is still there for the second
    // call.
    expect(server.requests).toHaveLength(0);

    const events = await source.stream(server.url, undefined);
    const first = await new Promise((resolve, reject) => {
      const subscription = events?.subscribe({
        next: (event) => {
          resolve(event);
          subscription?.unsubscribe();
        },
        error: reject,
      });
    });
    expect(first).toMatchObject({ id: "1", data: { ready: true } });
    expect(server.requests).toHaveLength(1);
  });
});
