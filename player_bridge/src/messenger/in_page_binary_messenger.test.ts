/*
 * Checks the rules that `InPageEnd.send` keeps: a message goes to the other end, a missing answer
 * becomes null, bytes are copied in both directions, and handlers run in a later microtask.
 */
import { describe, expect, it } from "vitest";
import { createInPageMessengerPair } from "./in_page_binary_messenger";

describe("the in-page messenger", () => {
  // Both ends handle "echo" but answer differently, so getting `[1, 2]` back proves that the app's
  // message did not reach the app's own handler, which would have given `[9]`.
  it("delivers to the handler of the other end only, and carries the reply back", async () => {
    const { app, host } = createInPageMessengerPair();
    host.setMessageHandler("echo", (message) => Promise.resolve(message));
    app.setMessageHandler("echo", () => Promise.resolve(new Uint8Array([9])));
    expect(await app.send("echo", new Uint8Array([1, 2]))).toEqual(new Uint8Array([1, 2]));
    expect(await host.send("echo", null)).toEqual(new Uint8Array([9]));
  });

  it("answers null on a channel without handler, after one is removed, and when the handler fails", async () => {
    const { app, host } = createInPageMessengerPair();
    expect(await app.send("nobody", new Uint8Array([1]))).toBeNull();
    host.setMessageHandler("gone", () => Promise.resolve(new Uint8Array([1])));
    host.setMessageHandler("gone", null);
    expect(await app.send("gone", null)).toBeNull();
    host.setMessageHandler("broken", () => Promise.reject(new Error("handler crashed")));
    expect(await app.send("broken", null)).toBeNull();
  });

  it("never lets one side change bytes the other side holds", async () => {
    const { app, host } = createInPageMessengerPair();
    let received: Uint8Array | null = null;
    const kept = new Uint8Array([5, 5]);
    host.setMessageHandler("bytes", (message) => {
      received = message;
      return Promise.resolve(kept);
    });
    const sent = new Uint8Array([1, 2]);
    const pending = app.send("bytes", sent);
    // The copy is taken while `send` runs, before the handler gets its turn, so this change comes
    // too late to be seen. The reply is copied as well, which keeps `kept` intact below.
    sent[0] = 99;
    const reply = await pending;
    reply![0] = 42;
    expect(received).toEqual(new Uint8Array([1, 2]));
    expect(kept).toEqual(new Uint8Array([5, 5]));
  });

  it("answers in a later turn, never inside send", () => {
    const { app, host } = createInPageMessengerPair();
    let handled = false;
    host.setMessageHandler("later", () => {
      handled = true;
      return Promise.resolve(null);
    });
    void app.send("later", null);
    // The test is not async, so no microtask can run between `send` and this check.
    expect(handled).toBe(false);
  });
});
