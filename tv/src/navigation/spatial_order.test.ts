import { describe, expect, it } from "vitest";
import type { Direction } from "@tv/player_bridge/web/remote_keys";
import { closestToOrigin, nextInDirection, type Placed, type Rect } from "./spatial_order";

function box(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

/** Rows of cards laid out as a screen lays them: `rows[r]` gives the row's cards' left edges. */
function layout(
  rows: readonly { top: number; height: number; width: number; lefts: readonly number[] }[],
): Placed<string>[] {
  return rows.flatMap((row, r) =>
    row.lefts.map((left, c) => ({
      item: `r${r}c${c}`,
      rect: box(left, row.top, row.width, row.height),
    })),
  );
}

function moveFrom(placed: readonly Placed<string>[], key: string, direction: Direction) {
  const from = placed.find((p) => p.item === key);
  if (from === undefined) throw new Error(`no ${key} in the layout`);
  return nextInDirection(
    from.rect,
    placed.filter((p) => p !== from),
    direction,
  );
}

describe("nextInDirection", () => {
  // Three rows of three 100x60 cards, 20 apart.
  const grid = layout(
    [0, 80, 160].map((top) => ({ top, height: 60, width: 100, lefts: [0, 120, 240] })),
  );

  it.each<[string, Direction, string | undefined]>([
    ["r1c1", "up", "r0c1"],
    ["r1c1", "down", "r2c1"],
    ["r1c1", "left", "r1c0"],
    ["r1c1", "right", "r1c2"],
    ["r0c0", "up", undefined],
    ["r0c0", "left", undefined],
    ["r0c0", "right", "r0c1"],
    ["r0c0", "down", "r1c0"],
    ["r2c2", "down", undefined],
    ["r2c2", "right", undefined],
    ["r2c2", "up", "r1c2"],
    ["r2c2", "left", "r2c1"],
  ])("in a grid, from %s %s goes to %s", (from, direction, expected) => {
    expect(moveFrom(grid, from, direction)).toBe(expected);
  });

  // A row of five over a row of two: past the short row's end, Down lands on its last card.
  const uneven = layout([
    { top: 0, height: 60, width: 100, lefts: [0, 120, 240, 360, 480] },
    { top: 80, height: 60, width: 100, lefts: [0, 120] },
  ]);

  it.each<[string, Direction, string | undefined]>([
    ["r0c4", "down", "r1c1"],
    ["r0c2", "down", "r1c1"],
    ["r0c0", "down", "r1c0"],
    ["r1c1", "up", "r0c1"],
    // In one scope, nothing to the right on its own row: the nearest box diagonally beyond.
    ["r1c1", "right", "r0c2"],
  ])("in rows of different lengths, from %s %s goes to %s", (from, direction, expected) => {
    expect(moveFrom(uneven, from, direction)).toBe(expected);
  });

  // A row of narrower cards under a row of wide ones: the first card that overlaps wins.
  const shrunken = layout([
    { top: 0, height: 60, width: 100, lefts: [0, 120, 240] },
    { top: 80, height: 40, width: 50, lefts: [0, 60, 120, 180, 240] },
  ]);

  it.each<[string, Direction, string | undefined]>([
    ["r0c1", "down", "r1c2"],
    ["r0c2", "down", "r1c4"],
    ["r1c3", "up", "r0c1"],
    ["r1c1", "up", "r0c0"],
  ])("under a shrunken row, from %s %s goes to %s", (from, direction, expected) => {
    expect(moveFrom(shrunken, from, direction)).toBe(expected);
  });

  // Touching cards drawn mid-move: each edge lands a rounding error off the next card's.
  const drift = 3e-5;
  const touching = layout([
    { top: 0.3 + drift, height: 60, width: 100.2 - drift, lefts: [0.4, 100.6 - drift, 200.8] },
    { top: 60.3, height: 60, width: 100.2 - drift, lefts: [0.4, 100.6 - drift, 200.8] },
  ]);

  it.each<[string, Direction, string]>([
    ["r0c0", "right", "r0c1"],
    ["r0c1", "right", "r0c2"],
    ["r0c2", "left", "r0c1"],
    ["r0c1", "left", "r0c0"],
    ["r0c1", "down", "r1c1"],
    ["r1c1", "up", "r0c1"],
  ])("among touching boxes a rounding error apart, from %s %s goes to %s", (from, d, expected) => {
    expect(moveFrom(touching, from, d)).toBe(expected);
  });

  it("passes over a box that overlaps the current one, which is not beyond its edge", () => {
    const placed = [
      { item: "badge", rect: box(50, 0, 100, 100) },
      { item: "next", rect: box(200, 0, 100, 100) },
    ];

    expect(nextInDirection(box(0, 0, 100, 100), placed, "right")).toBe("next");
    expect(nextInDirection(box(0, 0, 100, 100), placed.slice(0, 1), "right")).toBeUndefined();
  });

  it.each<[string, number, string]>([
    // Straight below but far still beats one off to the side by more than the gap allows.
    ["a box far off to the side", 150, "below"],
    ["a box just off to the side", 110, "aside"],
  ])("weighs a box straight ahead against %s", (_, asideLeft, expected) => {
    const placed = [
      { item: "below", rect: box(0, 300, 100, 60) },
      { item: "aside", rect: box(asideLeft, 80, 100, 60) },
    ];

    expect(nextInDirection(box(0, 0, 100, 60), placed, "down")).toBe(expected);
  });

  it("reaches a zero-size node at the left edge from anywhere to its right", () => {
    const gate = { item: "gate", rect: box(0, 300, 0, 0) };

    expect(nextInDirection(box(20, 0, 100, 60), [gate], "left")).toBe("gate");
    expect(nextInDirection(box(20, 600, 100, 60), [gate], "left")).toBe("gate");
    expect(nextInDirection(box(20, 0, 100, 60), [gate], "right")).toBeUndefined();
  });

  it("keeps the first listed of two equally near boxes", () => {
    const placed = [
      { item: "first", rect: box(0, 100, 100, 60) },
      { item: "second", rect: box(0, 100, 100, 60) },
    ];

    expect(nextInDirection(box(0, 0, 100, 60), placed, "down")).toBe("first");
  });
});

describe("closestToOrigin", () => {
  it("picks the box nearest the top-left corner, the first listed on a tie", () => {
    const placed = [
      { item: "right", rect: box(300, 10, 100, 60) },
      { item: "lower", rect: box(10, 90, 100, 60) },
      { item: "top-left", rect: box(40, 10, 100, 60) },
      { item: "tie", rect: box(10, 40, 100, 60) },
    ];

    expect(closestToOrigin(placed)).toBe("top-left");
    expect(closestToOrigin([])).toBeUndefined();
  });
});
