/*
 * Checks the scrolling arithmetic, the clamped target and the easing curve, on plain numbers
 * without a page.
 */
import { describe, expect, it } from "vitest";
import { easeInOut, scrollTargetFor } from "./ensure_visible";

describe("scrollTargetFor", () => {
  // The numbers are start, size, viewport, content and alignment. The first case gives 1000 -
  // (1193 - 226) * 0.5 = 516.5, rounded to 517; the third is clamped to 3000 - 1193 = 1807.
  it.each<[string, [number, number, number, number, number], number]>([
    ["centres an item in the middle of a long row", [1000, 226, 1193, 3000, 0.5], 517],
    ["does not scroll before the start", [8, 226, 1193, 3000, 0.5], 0],
    ["does not scroll past the end", [2774, 226, 1193, 3000, 0.5], 1807],
    ["a row shorter than its viewport never scrolls", [300, 226, 1193, 900, 0.5], 0],
    ["aligns to the start", [1000, 226, 1193, 3000, 0], 1000],
  ])("%s", (_name, args, expected) => {
    expect(scrollTargetFor(...args)).toBe(expected);
  });
});

describe("easeInOut", () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ])("at %d is %d", (t, value) => {
    expect(easeInOut(t)).toBeCloseTo(value, 10);
  });

  it("starts and ends slower than it moves in the middle", () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
