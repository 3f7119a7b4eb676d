/*
 * Checks a holder that keeps one value per builder function, with the function itself as the key.
 * Builders here count their calls or return fresh objects, so a repeated build shows up as a
 * higher count or a different identity.
 */
import { describe, expect, it } from "vitest";
import { OnceByBuilder } from "./once_by_builder";

describe("OnceByBuilder", () => {
  it("builds each builder's value once, on the holder's context, for every caller", () => {
    const context = { name: "tree" };
    const holder = new OnceByBuilder(() => context);
    const seen: unknown[] = [];
    const build = (given: typeof context) => {
      seen.push(given);
      return { n: seen.length };
    };
    expect(holder.has(build)).toBe(false);
    const first = holder.get(build);
    expect(holder.get(build)).toBe(first);
    expect(seen).toEqual([context]);
    expect(holder.has(build)).toBe(true);
  });

  it("keeps the values of two builders, and of two holders, apart", () => {
    const a = new OnceByBuilder(() => 1);
    const b = new OnceByBuilder(() => 2);
    const plusOne = (n: number) => ({ value: n + 1 });
    const double = (n: number) => ({ value: n * 2 });
    expect(a.get(plusOne)).toEqual({ value: 2 });
    // For context 1 both builders give 2 (1 + 1 and 1 * 2), so only the identity check below can
    // tell their values apart.
    expect(a.get(double)).toEqual({ value: 2 });
    expect(a.get(double)).not.toBe(a.get(plusOne));
    expect(b.get(plusOne)).toEqual({ value: 3 });
    expect(b.get(plusOne)).not.toBe(a.get(plusOne));
  });

  it("keeps an undefined value as built, and tries a builder that threw again", () => {
    const holder = new OnceByBuilder(() => undefined);
    let calls = 0;
    // Returns undefined; the holder asks whether the key is present, not what is stored under it.
    const nothing = () => {
      calls += 1;
    };
    holder.get(nothing);
    holder.get(nothing);
    expect(calls).toBe(1);

    let attempts = 0;
    const flaky = () => {
      attempts += 1;
      if (attempts === 1) throw new Error("not yet");
      return attempts;
    };
    expect(() => holder.get(flaky)).toThrow("not yet");
    // The throw came before anything was stored, so the next read builds again and keeps that
    // attempt's 2.
    expect(holder.has(flaky)).toBe(false);
    expect(holder.get(flaky)).toBe(2);
    expect(holder.get(flaky)).toBe(2);
  });
});
