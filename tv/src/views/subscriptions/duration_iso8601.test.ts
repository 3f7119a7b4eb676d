/*
 * Runs the period parser over a table of accepted texts and a table of refused ones, then over
 * signed and fractional input. A result is compared as a six-number array, so a unit that lands in
 * the wrong field fails as surely as a wrong value.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "@tv/core/utils/json";
import { DurationIso8601 } from "./duration_iso8601";

const fields = (d: DurationIso8601) => [d.years, d.months, d.days, d.hours, d.minutes, d.seconds];

describe("DurationIso8601.parse", () => {
  it.each([
    ["P1M", [0, 1, 0, 0, 0, 0]],
    ["P3M", [0, 3, 0, 0, 0, 0]],
    ["P1W", [0, 0, 7, 0, 0, 0]],
    ["P2W3D", [0, 0, 17, 0, 0, 0]],
    ["P3D", [0, 0, 3, 0, 0, 0]],
    ["P1Y", [1, 0, 0, 0, 0, 0]],
    ["P1Y6M", [1, 6, 0, 0, 0, 0]],
    ["PT30M", [0, 0, 0, 0, 30, 0]],
    // The M after T is minutes, the one before it months.
    ["PT1H30M", [0, 0, 0, 1, 30, 0]],
    ["P2MT5M", [0, 2, 0, 0, 5, 0]],
    ["P1DT12H45S", [0, 0, 1, 12, 0, 45]],
    ["P", [0, 0, 0, 0, 0, 0]],
    ["PT", [0, 0, 0, 0, 0, 0]],
  ])("reads %s", (text, expected) => {
    expect(fields(DurationIso8601.parse(text))).toEqual(expected);
  });

  // Refused for a missing P, an unknown unit, surrounding characters, hours without T, days after
  // T, or months written ahead of years.
  it.each(["1M", "", "P1X", "P1M ", " P1M", "P1H", "PT1D", "P1M1Y", "xP1M"])(
    "refuses %j with the text in the message",
    (text) => {
      const parse = () => DurationIso8601.parse(text);
      expect(parse).toThrow(ArgumentError);
      expect(parse).toThrow(`String ${text} does not follow correct format`);
    },
  );

  it("admits signs and fractions but reads only the digits before each designator", () => {
    // In "1.5D" the digits touching D are 5, so the sign and "1." drop out.
    expect(fields(DurationIso8601.parse("-P1.5D"))).toEqual([0, 0, 5, 0, 0, 0]);
    expect(fields(DurationIso8601.parse("P+2M"))).toEqual([0, 2, 0, 0, 0, 0]);
  });
});
