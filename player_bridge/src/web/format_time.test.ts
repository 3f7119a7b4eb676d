/*
 * Checks the clock text and the growing seek step at their boundaries.
 */
import { describe, expect, it } from "vitest";
import { formatTime } from "./format_time";
import { seekStep } from "./seek_step";

describe("formatTime", () => {
  // 3723 is 1 × 3600 + 2 × 60 + 3, giving "1:02:03"; negative and non-finite input falls back to
  // zero.
  it.each([
    [0, "0:00"],
    [5.9, "0:05"],
    [12, "0:12"],
    [754, "12:34"],
    [3723, "1:02:03"],
    [-3, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
  ])("shows %s seconds as %s", (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe("seekStep", () => {
  it.each([
    [0, 10],
    [9, 10],
    [10, 30],
    [24, 30],
    [25, 60],
    [400, 60],
  ])("after %s repeats moves %s s", (repeats, step) => {
    expect(seekStep(repeats)).toBe(step);
  });
});
