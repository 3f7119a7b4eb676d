/*
 * Checks that a lazy value is built by its first read and then kept, by counting how often the
 * factory runs.
 */
import { describe, expect, it } from "vitest";
import { Lazy } from "./lazy";

describe("Lazy", () => {
  it("builds its value at the first read only, then keeps it", () => {
    let built = 0;
    const lazy = new Lazy(() => {
      built += 1;
      return { n: built };
    });
    expect(lazy.isCreated).toBe(false);
    expect(built).toBe(0);
    const first = lazy.get();
    // Identity matters here: a second build would return a new object with n = 2.
    expect(lazy.get()).toBe(first);
    expect(built).toBe(1);
    expect(lazy.isCreated).toBe(true);
  });

  it("keeps an undefined value as built instead of building it again", () => {
    let built = 0;
    const lazy = new Lazy<undefined>(() => {
      built += 1;
      return undefined;
    });
    lazy.get();
    lazy.get();
    // Whether a value was built is tracked by a flag, so undefined doesn't count as missing.
    expect(built).toBe(1);
    expect(lazy.isCreated).toBe(true);
  });

  it("holds a value given as it is as built", () => {
    const value = { n: 1 };
    const lazy = Lazy.of(value);
    expect(lazy.isCreated).toBe(true);
    expect(lazy.get()).toBe(value);
  });
});
