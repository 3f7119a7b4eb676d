/*
 * Checks the arithmetic behind the windowed list on plain numbers: where rows start, and which of
 * them a viewport needs.
 */
import { describe, expect, it } from "vitest";
import { rowOffsets, visibleRange } from "./row_window";

describe("rowOffsets", () => {
  it("lays rows out one after another after the top padding", () => {
    expect(rowOffsets([257.75, 224.5, 224.5], 20, 20)).toEqual({
      offsets: [20, 277.75, 502.25],
      total: 746.75,
    });
  });
});

describe("visibleRange", () => {
  const heights = Array.from({ length: 200 }, () => 200);
  const { offsets } = rowOffsets(heights, 20, 20);

  it.each<[string, number, number, { start: number; end: number }]>([
    ["the top of the list", 0, 0, { start: 0, end: 4 }],
    ["with two rows of overscan", 0, 2, { start: 0, end: 6 }],
    ["scrolled into the middle", 20 + 100 * 200, 2, { start: 98, end: 106 }],
    [
      "a row partly above the viewport still counts",
      20 + 100 * 200 + 150,
      0,
      { start: 100, end: 105 },
    ],
    ["the end of the list", 20 + 197 * 200, 2, { start: 195, end: 200 }],
  ])("%s", (_name, scrollTop, overscan, expected) => {
    // Row i starts at 20 + 200 * i. At scroll 20170 row 100 ends at 20220, so it counts; the
    // viewport ends at 20890, past row 104's start at 20820, giving the exclusive end 105.
    expect(visibleRange(offsets, heights, scrollTop, 720, overscan)).toEqual(expected);
  });

  it("builds nothing of an empty list", () => {
    expect(visibleRange([], [], 0, 720, 2)).toEqual({ start: 0, end: 0 });
  });
});
