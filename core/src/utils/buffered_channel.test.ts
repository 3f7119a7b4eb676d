/*
 * Checks a channel that hands its values to a single listener from a queued microtask. Values are
 * put and listeners attached synchronously, so the delivery tests let the event loop turn once
 * before they read what arrived. The refusal of a second listener needs no such wait.
 */
import { describe, expect, it } from "vitest";
import { merge } from "rxjs";
import { BufferedChannel } from "./buffered_channel";

/**
 * A zero timeout fires after the queued microtasks have drained, so a scheduled flush has finished
 * by the time this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("BufferedChannel", () => {
  it("keeps values put before the listener attaches and delivers them in order", async () => {
    const channel = new BufferedChannel<number>();
    channel.add(1);
    channel.add(2);
    const seen: number[] = [];
    channel.stream.subscribe((value) => seen.push(value));
    channel.add(3);

    // Subscribing scheduled the flush, and 3 joined the queue before it ran, so one flush delivers
    // all three.
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([1, 2, 3]);
  });

  it("delivers a value put while listening only after the putting code has run on", async () => {
    const channel = new BufferedChannel<string>();
    const seen: string[] = [];
    channel.stream.subscribe((value) => seen.push(value));
    await tick();

    channel.add("later");
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(["later"]);
  });

  it("refuses a second listener", async () => {
    const channel = new BufferedChannel<number>();
    channel.stream.subscribe(() => undefined);
    const errors: unknown[] = [];
    channel.stream.subscribe({ error: (error: unknown) => errors.push(error) });
    expect(errors).toHaveLength(1);
  });

  it("delivers nothing after its listener cancelled", async () => {
    const channel = new BufferedChannel<number>();
    const seen: number[] = [];
    const listening = channel.stream.subscribe((value) => seen.push(value));
    channel.add(1);
    // The flush for 1 is already scheduled; it finds no listener and leaves the value queued.
    listening.unsubscribe();
    await tick();
    expect(seen).toEqual([]);
  });

  it("merges two channels with each keeping its own buffer", async () => {
    const a = new BufferedChannel<string>();
    const b = new BufferedChannel<string>();
    b.add("b1");
    a.add("a1");
    const seen: string[] = [];
    merge(a.stream, b.stream).subscribe((value) => seen.push(value));
    await tick();
    expect(seen.sort()).toEqual(["a1", "b1"]);
  });
});
