/*
 * Checks the key layer's pacing and the reading of event ages without a browser. `setUp` builds a
 * layer on a hand-driven frame queue and a fixed clock, so a test decides when a frame passes and
 * how old an event is. Keys go in through `onKeyDown`, come out in `seen`, and waiting ones move
 * on only when `tick` is called.
 */
import { describe, expect, it } from "vitest";
import { KeyLayer, keyEventAge, staleRepeatMs } from "./key_layer";
import type { RemoteKey } from "@tv/player_bridge/web/remote_keys";

/** Frames that run only when the test says a frame has passed. */
function manualFrames(): { schedule: (cb: () => void) => void; tick: () => void } {
  let pending: (() => void)[] = [];
  return {
    schedule: (cb) => pending.push(cb),
    tick: () => {
      // A callback may schedule another while the round runs, as the layer does when it sends a
      // waiting press. Replacing the list first keeps that callback for the next tick.
      const round = pending;
      pending = [];
      round.forEach((cb) => cb());
    },
  };
}

/** A key layer whose clock reads `now` (milliseconds on the events' clock). */
function setUp(now = 0): { layer: KeyLayer; seen: RemoteKey[]; tick: () => void } {
  const frames = manualFrames();
  const seen: RemoteKey[] = [];
  const layer = new KeyLayer(
    (key) => seen.push(key),
    frames.schedule,
    (stamp) => now - stamp,
  );
  return { layer, seen, tick: frames.tick };
}

/**
 * Without a `timeStamp` the layer skips its age check, so such a repeat is never dropped as late.
 */
const press = (key: string, repeat = false, timeStamp?: number) => ({ key, repeat, timeStamp });

describe("KeyLayer", () => {
  it("acts on the first press of a frame at once", () => {
    const { layer, seen } = setUp();
    expect(layer.onKeyDown(press("ArrowRight"))).toBe(true);
    expect(seen).toEqual(["right"]);
  });

  it("moves at most once per frame however many repeats a held key sends", () => {
    const { layer, seen, tick } = setUp();
    layer.onKeyDown(press("ArrowDown"));
    // The first repeat finds the frame used and nothing waiting, so it waits; the other 29 are
    // dropped because it is there. The first tick sends it, and the later ticks find nothing left.
    for (let i = 0; i < 30; i++) layer.onKeyDown(press("ArrowDown", true));
    expect(seen).toEqual(["down"]);
    tick();
    expect(seen).toEqual(["down", "down"]);
    tick();
    tick();
    expect(seen).toEqual(["down", "down"]);
  });

  it("keeps distinct presses of one frame in order, one per frame", () => {
    const { layer, seen, tick } = setUp();
    layer.onKeyDown(press("ArrowRight"));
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
    for (let i = 0; i < 20; i++) layer.onKeyDown(press("ArrowLeft"));
    for (let i = 0; i < 20; i++) tick();
    // One press goes through at once and four wait; the other 15 are dropped.
    expect(seen.length).toBe(5);
  });

  it.each([
    { case: "a repeat that arrives at once", repeat: true, waited: 5, acted: true },
    { case: "a repeat just within the limit", repeat: true, waited: staleRepeatMs, acted: true },
    {
      case: "a repeat that waited behind earlier work",
      repeat: true,
      waited: staleRepeatMs + 1,
      acted: false,
    },
    { case: "a first press however late", repeat: false, waited: 500, acted: true },
  ])("$case: acted on $acted", ({ repeat, waited, acted }) => {
    // With the clock at 1000, a wait of 25 gives the stamp 975 and passes, since only an age above
    // the limit is late; 26 is dropped.
    const { layer, seen } = setUp(1000);
    // Consumed either way: a dropped repeat must not reach the browser's own handling.
    expect(layer.onKeyDown(press("ArrowDown", repeat, 1000 - waited))).toBe(true);
    expect(seen).toEqual(acted ? ["down"] : []);
  });

  it("keeps a held key moving once the page catches up after dropping late repeats", () => {
    const { layer, seen, tick } = setUp(1000);
    layer.onKeyDown(press("ArrowRight", false, 1000));
    // This frees the frame. The repeats aged 100 and 60 are then dropped without using the frame
    // or the queue, so the one aged 5 goes through at once.
    tick();
    layer.onKeyDown(press("ArrowRight", true, 900));
    layer.onKeyDown(press("ArrowRight", true, 940));
    expect(seen).toEqual(["right"]);
    layer.onKeyDown(press("ArrowRight", true, 995));
    expect(seen).toEqual(["right", "right"]);
  });

  it.each([
    { case: "the page clock", stamp: 1200, pageNow: 1250, epochNow: 1_766_000_000_000, age: 50 },
    {
      case: "the epoch clock of older engines",
      stamp: 1_766_000_000_000,
      pageNow: 90,
      epochNow: 1_766_000_000_040,
      age: 40,
    },
    { case: "a missing stamp", stamp: 0, pageNow: 5000, epochNow: 1_766_000_000_000, age: 0 },
    { case: "a stamp ahead of the clock", stamp: 900, pageNow: 800, epochNow: 0, age: 0 },
    {
      case: "a stamp on a clock of its own (hours off)",
      stamp: 1000,
      pageNow: 7_200_000,
      epochNow: 0,
      age: 0,
    },
  ])("reads an event's age on $case", ({ stamp, pageNow, epochNow, age }) => {
    // Stamps above 1e12 are measured against `epochNow`, others against `pageNow`. An age of -100
    // or 7,199,000 falls outside 0 to 10,000 and reads as 0.
    expect(keyEventAge(stamp, pageNow, epochNow)).toBe(age);
  });

  it("leaves keys that are not remote keys to the browser", () => {
    const { layer, seen } = setUp();
    expect(layer.onKeyDown(press("a"))).toBe(false);
    expect(seen).toEqual([]);
  });
});
