/*
 * Checks label texts around the minute and hour limits: 59.9 loses its fraction and stays "00:59",
 * while 3600 gains an hour part.
 */
import { describe, expect, it } from "vitest";
import { DurationFormatter } from "./duration_formatter";

describe("DurationFormatter.format", () => {
  it.each([
    [0, "00:00"],
    [45, "00:45"],
    [59, "00:59"],
    [59.9, "00:59"],
    [60, "01:00"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [2 * 3600, "02:00:00"],
    [3600 + 5 * 60 + 9, "01:05:09"],
    [100 * 3600, "100:00:00"],
  ])("%d seconds is %s", (seconds, text) => {
    expect(DurationFormatter.format(seconds)).toBe(text);
  });
});
