/*
 * Checks what a notification round does when a listener joins, leaves, throws or disposes the
 * notifier while the round runs, and when setting a value starts a round at all. Listeners write
 * to a list or a counter, so a wrong order, a missed call and an extra call all show in one
 * comparison.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier, ValueNotifier } from "./change_notifier";
import { logger } from "./logger";

/**
 * `notifyListeners` is protected, so a subclass has to trigger it. The count rises before the
 * call, so listeners read the new number. The class name is part of the expected log and error
 * texts, so renaming it breaks those cases.
 */
class Counter extends ChangeNotifier {
  count = 0;

  increment(): void {
    this.count++;
    this.notifyListeners();
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("ChangeNotifier", () => {
  it("calls every listener once per notification, in the order they were added", () => {
    const counter = new Counter();
    const heard: string[] = [];
    counter.addListener(() => heard.push(`a${counter.count}`));
    counter.addListener(() => heard.push(`b${counter.count}`));

    counter.increment();
    counter.increment();

    expect(heard).toEqual(["a1", "b1", "a2", "b2"]);
  });

  it("calls a listener added during a notification from the next one on", () => {
    const counter = new Counter();
    const heard: string[] = [];
    const late = (): void => void heard.push(`late${counter.count}`);
    counter.addListener(() => {
      heard.push(`first${counter.count}`);
      // Adding replaces the listener array while the round goes on over the old one, so `late` is
      // first heard at count 2. The check on the count keeps it from being registered again in the
      // second round.
      if (counter.count === 1) counter.addListener(late);
    });

    counter.increment();
    expect(heard).toEqual(["first1"]);

    counter.increment();
    expect(heard).toEqual(["first1", "first2", "late2"]);
  });

  it("skips a listener removed during a notification before its turn, and keeps the others", () => {
    const counter = new Counter();
    const heard: string[] = [];
    const second = (): void => void heard.push("second");
    const third = (): void => void heard.push("third");
    counter.addListener(() => {
      heard.push("first");
      // In the second round `second` is already gone, and removing an unknown listener does
      // nothing.
      counter.removeListener(second);
    });
    counter.addListener(second);
    counter.addListener(third);

    counter.increment();
    counter.increment();

    expect(heard).toEqual(["first", "third", "first", "third"]);
  });

  it("lets a listener remove itself, having been called this once", () => {
    const counter = new Counter();
    const heard: string[] = [];
    const once = (): void => {
      heard.push("once");
      // The round walks its own snapshot, so the removal shifts no positions and "always" is not
      // skipped.
      counter.removeListener(once);
    };
    counter.addListener(once);
    counter.addListener(() => void heard.push("always"));

    counter.increment();
    counter.increment();

    expect(heard).toEqual(["once", "always", "always"]);
    expect(counter.hasListeners).toBe(true);
  });

  it("removes one registration of a listener added twice", () => {
    const counter = new Counter();
    let calls = 0;
    const listener = (): void => void calls++;
    counter.addListener(listener);
    counter.addListener(listener);
    // Removal takes out the first match only, so one of the two registrations is left and a single
    // call follows.
    counter.removeListener(listener);

    counter.increment();

    expect(calls).toBe(1);
  });

  it("logs a listener that throws and still calls the ones after it", () => {
    const logged = vi.spyOn(logger, "e").mockImplementation(() => {});
    const counter = new Counter();
    const failure = new Error("screen broke");
    const heard: string[] = [];
    counter.addListener(() => {
      throw failure;
    });
    counter.addListener(() => void heard.push("after"));

    expect(() => counter.increment()).not.toThrow();

    expect(heard).toEqual(["after"]);
    expect(logged).toHaveBeenCalledWith("A listener of Counter failed", failure);
  });

  it("after dispose notifies nobody, refuses new listeners and lets removals pass", () => {
    const counter = new Counter();
    let calls = 0;
    const listener = (): void => void calls++;
    counter.addListener(listener);

    counter.dispose();
    // The count still rises, but the notification returns early because the notifier is disposed.
    counter.increment();
    counter.removeListener(listener);

    expect(calls).toBe(0);
    expect(counter.isDisposed).toBe(true);
    expect(counter.hasListeners).toBe(false);
    expect(() => counter.addListener(() => {})).toThrow("A Counter was used after being disposed");
  });

  it("stops a notification in progress when a listener disposes the notifier", () => {
    const counter = new Counter();
    const heard: string[] = [];
    counter.addListener(() => {
      heard.push("disposer");
      // Disposing empties the current list, and the running round checks that list before each
      // call, so the second listener is passed over.
      counter.dispose();
    });
    counter.addListener(() => void heard.push("after"));

    counter.increment();

    expect(heard).toEqual(["disposer"]);
  });
});

describe("ValueNotifier", () => {
  // The rows follow `Object.is`: NaN equals itself, 0 and -0 differ, and two object literals with
  // the same content are different values.
  it.each<[string, unknown, unknown, boolean]>([
    ["a different value", 1, 2, true],
    ["the same value", "a", "a", false],
    ["NaN over NaN", Number.NaN, Number.NaN, false],
    ["-0 over 0", 0, -0, true],
    ["an equal but distinct object", { id: 1 }, { id: 1 }, true],
  ])("setting %s notifies: %s", (_name, initial, next, notifies) => {
    const notifier = new ValueNotifier<unknown>(initial);
    const seen: unknown[] = [];
    // Reading the value inside the listener shows that it is stored before listeners are called.
    notifier.addListener(() => seen.push(notifier.value));

    notifier.value = next;

    expect(seen).toEqual(notifies ? [next] : []);
    // `toEqual` cannot tell the two `{ id: 1 }` objects apart, so identity decides which one is
    // held.
    expect(Object.is(notifier.value, notifies ? next : initial)).toBe(true);
  });
});
