/*
 * Drives a KeyLayer with frames that the test runs by hand, and compares the keys dispatched so
 * far after each step. A tick ends the current frame, which lets one waiting key through if there
 * is one.
 */
import { describe, expect, it } from "vitest";
import { KeyLayer } from "./key_layer";
import type { RemoteKey } from "./remote_keys";

/** Frames that run only when the test says a frame has passed. */
function manualFrames(): { schedule: (cb: () => void) => void; tick: () => void } {
  let pending: (() => void)[] = [];
  return {
    schedule: (cb) => pending.push(cb),
    tick: () => {
      // Dispatching a waiting key schedules another frame while this round runs. Swapping the list
      // first keeps that new callback for the next tick instead of losing it.
      const round = pending;
      pending = [];
      round.forEach((cb) => cb());
    },
  };
}

function setUp(): { layer: KeyLayer; seen: RemoteKey[]; tick: () => void } {
  const frames = manualFrames();
  const seen: RemoteKey[] = [];
  const layer = new KeyLayer((key) => seen.push(key), frames.schedule);
  return { layer, seen, tick: frames.tick };
}

const press = (key: string, repeat = false) => ({ key, repeat });

describe("KeyLayer", () => {
  it("acts on the first press of a frame at once", () => {
    const { layer, seen } = setUp();
    expect(layer.onKeyDown(press("ArrowRight"))).toBe(true);
    expect(seen).toEqual(["right"]);
  });

  it("moves at most once per frame however many repeats a held key sends", () => {
    const { layer, seen, tick } = setUp();
    layer.onKeyDown(press("ArrowDown"));
    // The first repeat finds nothing waiting and is queued; the other 29 find it there and are
    // dropped.
    for (let i = 0; i < 30; i++) layer.onKeyDown(press("ArrowDown", true));
    expect(seen).toEqual(["down"]);
    tick();
    expect(seen).toEqual(["down", "down"]);
    // Nothing waits any more, so this tick only frees the frame and the next has no callback to
    // run.
    tick();
    tick();
    expect(seen).toEqual(["down", "down"]);
  });

  it("keeps distinct presses of one frame in order, one per frame", () => {
    const { layer, seen, tick } = setUp();
    layer.onKeyDown(press("ArrowRight"));
    // Not a repeat, so it queues even though it is the same key as the one before.
    layer.onKeyDown(press("ArrowRight"));
    layer.onKeyDown(press("Enter"));
    expect(seen).toEqual(["right"]);
    tick();
    expect(seen).toEqual(["right", "right"]);
    tick();
    expect(seen).toEqual(["right", "right", "select"]);
  });

  it("bounds the presses waiting for later frames", () => {
    const { layer, seen, tick } = setUp();
    // The first press goes through at once, four wait and the other fifteen are dropped, which
    // makes the five seen below.
    for (let i = 0; i < 20; i++) layer.onKeyDown(press("ArrowLeft"));
    for (let i = 0; i < 20; i++) tick();
    expect(seen.length).toBe(5);
  });

  it("leaves keys that are not remote keys to the browser", () => {
    const { layer, seen } = setUp();
    expect(layer.onKeyDown(press("a"))).toBe(false);
    expect(seen).toEqual([]);
  });
});
