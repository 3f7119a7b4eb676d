/*
 * Drives both ends of one event stream over an in-page messenger pair: an `EventSink` on the host
 * end sends, and `receiveEvents` on the app end listens. The messenger handles messages in
 * microtasks, so the tests await `settle()` between steps; without it a "listen", "cancel" or
 * event would still be under way when the expectation runs.
 */
import { describe, expect, it } from "vitest";
import { videoEventCodec } from "../codec/video_player_codecs";
import { PlatformException } from "../platform_exception";
import { settle } from "../__fixtures__/fake_player_host";
import { receiveEvents } from "./event_channel";
import { EventSink } from "./event_sink";
import { createInPageMessengerPair } from "./in_page_binary_messenger";

const channel = "tv.player_bridge/videoEvents3";

/**
 * `failure` and `ended` are handed out as functions because the variables are reassigned later;
 * returning their values would freeze them at null and false. `seen` can be returned directly
 * since the same array is filled in place.
 */
function listen(app: ReturnType<typeof createInPageMessengerPair>["app"]) {
  const seen: unknown[] = [];
  let failure: unknown = null;
  let ended = false;
  const subscription = receiveEvents(app, channel, videoEventCodec).subscribe({
    next: (event) => seen.push(event),
    error: (error: unknown) => (failure = error),
    complete: () => (ended = true),
  });
  return { seen, subscription, failure: () => failure, ended: () => ended };
}

describe("event streams on a messenger", () => {
  // The first two events wait in the sink's queue until "listen" arrives, while the third goes out
  // directly. The order must hold across that change.
  it("keeps the events sent before anybody listened and delivers them in order", async () => {
    const { app, host } = createInPageMessengerPair();
    const sink = new EventSink(host, channel, videoEventCodec);
    sink.success(new Map([["event", "initialized"]]));
    sink.success(new Map([["event", "bufferingStart"]]));
    const listener = listen(app);
    await settle();
    sink.success(new Map([["event", "bufferingEnd"]]));
    await settle();
    expect(listener.seen.map((e) => (e as Map<string, unknown>).get("event"))).toEqual([
      "initialized",
      "bufferingStart",
      "bufferingEnd",
    ]);
  });

  it("stops delivering after cancel, and the host hears the cancel", async () => {
    const { app, host } = createInPageMessengerPair();
    const sink = new EventSink(host, channel, videoEventCodec);
    const listener = listen(app);
    await settle();
    expect(sink.isListening).toBe(true);
    listener.subscription.unsubscribe();
    await settle();
    expect(sink.isListening).toBe(false);
    // The cancelled sink queues this event instead of sending it, so `seen` stays empty.
    sink.success(new Map([["event", "completed"]]));
    await settle();
    expect(listener.seen).toEqual([]);
  });

  it("passes on an error as a platform error and the end of the stream as its completion", async () => {
    const { app, host } = createInPageMessengerPair();
    const sink = new EventSink(host, channel, videoEventCodec);
    const failing = listen(app);
    await settle();
    sink.error("MEDIA_ERR_DECODE", "Broken frame", 7);
    await settle();
    expect(failing.failure()).toEqual(new PlatformException("MEDIA_ERR_DECODE", "Broken frame", 7));
    expect((failing.failure() as PlatformException).details).toBe(7);

    // The same sink serves a second listener, because an error ends only the subscription, whose
    // teardown sends "cancel". `endOfStream` then closes the sink for good.
    const ending = listen(app);
    await settle();
    sink.endOfStream();
    await settle();
    expect(ending.ended()).toBe(true);
  });

  it("fails the listener with a channel error when no host answers the stream", async () => {
    const { app } = createInPageMessengerPair();
    const listener = listen(app);
    await settle();
    expect(listener.failure()).toMatchObject({ code: "channel-error" });
  });
});
