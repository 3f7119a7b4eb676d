/*
 * Checks the geometry of a catalogue row: the image slot's width and height for several screen
 * widths, then the full row height for ordinary and featured rows at different text scales.
 */
import { describe, expect, it } from "vitest";
import { imageHeight, imageWidth, rowHeight } from "./row_height";

describe("catalogue row geometry", () => {
  it("uses a 300-wide image slot on a 1280-wide screen: 168.75 high", () => {
    expect(imageWidth(1280)).toBe(300);
    expect(imageHeight(1280)).toBeCloseTo(168.75, 10);
  });

  // The middle 70 % applies only between the limits: 400 gives 280, while 250 would give 175 and
  // is raised to 200.
  it.each([
    [200, 200],
    [250, 200],
    [400, 280],
    [1920, 300],
  ])("clamps the image slot of a %d-wide screen to %d", (screen, width) => {
    expect(imageWidth(screen)).toBeCloseTo(width, 10);
  });

  // Each expected height is written as its sum, so only text terms grow with the scale; the 12 and
  // 14 gaps stay fixed.
  it.each<[string, boolean, number, number]>([
    ["an ordinary row at text scale 1", false, 1, 168.75 + 18 + 12 + 16 * 0.8333 * 0.875 + 14],
    [
      "an ordinary row at text scale 1.2",
      false,
      1.2,
      168.75 + 21.6 + 12 + 16 * 0.8333 * 0.875 * 1.2 + 14,
    ],
    ["the featured row", true, 1, 213.75 + 18 + 12 + 14],
    ["the featured row at text scale 1.5", true, 1.5, 213.75 + 27 + 12 + 14],
  ])("%s", (_name, featured, scale, expected) => {
    expect(rowHeight(featured, 1280, scale)).toBeCloseTo(expected, 6);
  });
});
