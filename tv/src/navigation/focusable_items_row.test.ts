import { describe, expect, it } from "vitest";
import { builtItems } from "./focusable_items_row";

describe("builtItems", () => {
  // Thirty items 234 wide, the first and last 238 (their outer margins are wider).
  const extent = (index: number): number => (index === 0 || index === 29 ? 238 : 234);
  const at = (offset: number) => ({ from: offset, to: offset });

  it.each<[string, { from: number; to: number }, number, [number, number]]>([
    ["the row's start: what 1280 pixels show and two more", at(0), 0, [0, 8]],
    ["scrolled: two more on each side", at(2000), 9, [6, 16]],
    ["the row's end", at(7030 - 1193), 29, [22, 30]],
    ["a glide builds every item it passes", { from: 0, to: 2000 }, 9, [0, 16]],
    ["a glide backwards too", { from: 2000, to: 0 }, 3, [0, 16]],
    ["the item focus enters at, far from the offset, with its neighbours", at(0), 20, [0, 22]],
    ["an entry item at the end", at(0), 29, [0, 30]],
  ])("%s", (_, span, keep, [start, end]) => {
    const built = builtItems(extent, 30, span, 1280, keep);
    expect([built.start, built.end]).toEqual([start, end]);
    // The items left out at the start keep their room; the track is as wide as all of them.
    let before = 0;
    for (let index = 0; index < built.start; index++) before += extent(index);
    expect(built.before).toBe(before);
    expect(built.total).toBe(238 * 2 + 234 * 28);
  });

  it("builds nothing for an empty row, and clamps an entry beyond a row that shrank", () => {
    expect(builtItems(extent, 0, at(0), 1280, 0)).toEqual({
      start: 0,
      end: 0,
      before: 0,
      total: 0,
    });
    // Scrolled far beyond a row that now has three items: the last, where focus enters, and
    // its neighbour are built; the glide back to the start builds the first.
    const shrunk = builtItems(extent, 3, at(1500), 1280, 2);
    expect([shrunk.start, shrunk.end]).toEqual([1, 3]);
  });
});
