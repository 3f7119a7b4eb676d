/*
 * Pins down a channel that keeps items for a single listener at a time. Everything is checked
 * without awaiting, so items, errors and completion must arrive synchronously, during the calls
 * themselves.
 */
import { describe, expect, it } from "vitest";
import { SingleListenerStream } from "./single_listener_stream";

describe("SingleListenerStream", () => {
  it("keeps items until a listener comes, then passes them on as they come", () => {
    const channel = new SingleListenerStream<number>();
    channel.add(1);
    channel.add(2);
    const seen: number[] = [];
    channel.stream.subscribe((item) => seen.push(item));
    channel.add(3);
    expect(seen).toEqual([1, 2, 3]);
  });

  it("refuses a second listener while the first listens, and lets the next one take over later", () => {
    const channel = new SingleListenerStream<number>();
    const first = channel.stream.subscribe(() => undefined);
    const errors: unknown[] = [];
    // The refusal arrives through the error callback; `subscribe` itself does not throw.
    channel.stream.subscribe({ error: (error: unknown) => errors.push(error) });
    expect(errors).toHaveLength(1);
    first.unsubscribe();
    // Added while nobody listens, so 4 is kept for the next listener.
    channel.add(4);
    const seen: number[] = [];
    channel.stream.subscribe((item) => seen.push(item));
    expect(seen).toEqual([4]);
  });

  it("ends its listener on close, also one that comes after, and refuses items then", () => {
    const channel = new SingleListenerStream<number>();
    channel.add(5);
    channel.close();
    const seen: number[] = [];
    let completed = false;
    channel.stream.subscribe({
      next: (item) => seen.push(item),
      complete: () => (completed = true),
    });
    // Closing keeps the 5 still waiting: a late listener gets it as well as the completion.
    expect([seen, completed]).toEqual([[5], true]);
    expect(() => channel.add(6)).toThrow("Cannot add to a closed stream");
  });
});
