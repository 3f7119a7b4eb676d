/*
 * Checks that progress is clamped and rounded down to whole thousandths, so 0.9999 gives 999 and
 * NaN gives 0.
 */
import { describe, expect, it } from "vitest";
import { progressPermille } from "./progress_bar";

describe("progressPermille", () => {
  it.each([
    [0, 0],
    [0.5, 500],
    [0.3333, 333],
    [0.9999, 999],
    [1, 1000],
    [1.7, 1000],
    [-0.2, 0],
    [Number.NaN, 0],
  ])("%d gives %d", (progress, permille) => {
    expect(progressPermille(progress)).toBe(permille);
  });
});
