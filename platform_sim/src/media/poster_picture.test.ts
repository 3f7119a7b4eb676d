/*
 * Checks generated pictures by reading their pixels back: size per kind, equal output for equal
 * input, the direction of the gradient, and how far apart and how dark the colours are. The
 * helpers turn pixels into hues and distances, so most colour checks use tolerances instead of
 * exact values. Hues are read at the top left pixel, where an item's gradient starts.
 */
import { describe, expect, it } from "vitest";
import { gradientStops, hslToRgb, hue, pictureHeight, posterPicture } from "./poster_picture";

/**
 * Pixels are three bytes each in rows from the top, so pixel (x, y) starts at byte (y * width + x)
 * * 3.
 */
const pixelAt = (picture: ReturnType<typeof posterPicture>, x: number, y: number) => [
  ...picture.data.subarray((y * picture.width + x) * 3, (y * picture.width + x) * 3 + 3),
];

const distance = (a: readonly number[], b: readonly number[]) =>
  Math.hypot(...a.map((value, i) => value - b[i]!));

/** The hue of 0-255 channels in degrees, as CSS reads it back. */
const hueOf = ([r, g, b]: readonly number[]) => {
  const max = Math.max(r!, g!, b!);
  const span = max - Math.min(r!, g!, b!);
  if (span === 0) return 0;
  // Adding 6 keeps a red that leans to blue from going negative: (255, 0, 128) gives about 5.5, or
  // 330 degrees.
  const sector =
    max === r ? (g! - b!) / span + 6 : max === g ? (b! - r!) / span + 2 : (r! - g!) / span + 4;
  return (sector * 60) % 360;
};

/**
 * Hues lie on a circle: 350 and 10 differ by 340 when subtracted but are only 20 degrees apart.
 */
const apart = (a: number, b: number) => {
  const turn = Math.abs(a - b) % 360;
  return Math.min(turn, 360 - turn);
};

const keys = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => String(first + i));

describe("posterPicture", () => {
  it.each([
    ["posters", 640, 360],
    ["featured", 330, 186],
    ["categories", 1, 1],
    ["authors", 96, 96],
    ["plans", 17, 17],
  ])("draws %s %i wide at a height of %i", (kind, width, height) => {
    expect(pictureHeight(kind, width)).toBe(height);
    const picture = posterPicture(kind, "7", width);
    expect([picture.width, picture.height, picture.channels]).toEqual([width, height, 3]);
    expect(picture.data.length).toBe(width * height * 3);
  });

  it("draws the same pixels for the same item and size", () => {
    expect(posterPicture("posters", "1001", 220).data).toEqual(
      posterPicture("posters", "1001", 220).data,
    );
  });

  it.each([
    ["two posters", ["posters", "1001"], ["posters", "1002"]],
    ["a poster and a featured image of one item", ["posters", "1001"], ["featured", "1001"]],
  ])("tells %s apart", (_case, [kindA, keyA], [kindB, keyB]) => {
    expect(posterPicture(kindA!, keyA!, 220).data).not.toEqual(
      posterPicture(kindB!, keyB!, 220).data,
    );
  });

  it.each([["1001"], ["1002"], ["11"], ["x-9"]])(
    "runs from the item's first gradient stop at the top left to its second at the bottom right (%s)",
    (key) => {
      const picture = posterPicture("posters", key, 320);
      const [from, to] = gradientStops("posters", key);
      const topLeft = pixelAt(picture, 0, 0);
      const bottomRight = pixelAt(picture, picture.width - 1, picture.height - 1);
      // Each corner only has to be nearer to its own stop than to the other, so it need not equal
      // the stop exactly.
      expect(distance(topLeft, from)).toBeLessThan(distance(topLeft, to));
      expect(distance(bottomRight, to)).toBeLessThan(distance(bottomRight, from));
    },
  );

  // Rows hold items with consecutive ids; a hash that keeps neighbours close paints a whole
  // row in one colour.
  it.each([
    ["posters", keys(1001, 6)],
    ["posters", keys(1101, 6)],
    ["posters", keys(2001, 4)],
    ["featured", keys(1001, 6)],
    ["categories", keys(11, 8)],
  ])("gives neighbouring %s %j clearly different hues", (kind, ids) => {
    const hues = ids.map((key) => hueOf(pixelAt(posterPicture(kind, key, 160), 0, 0)));
    // Every pair in the row is compared once, not just direct neighbours: six ids make 15 pairs.
    for (const [i, a] of hues.entries())
      for (const b of hues.slice(i + 1)) expect(apart(a, b)).toBeGreaterThanOrEqual(20);
  });

  it.each([
    ["a poster", "posters", "1001", 220],
    ["a featured image", "featured", "2003", 330],
    ["an avatar with a named key", "authors", "viewer-7", 96],
  ])("opens with %s's own hue at the top left", (_case, kind, key, width) => {
    // The limit of 6 degrees leaves room for channels being stored as whole bytes, which shifts
    // the hue slightly.
    expect(
      apart(hueOf(pixelAt(posterPicture(kind, key, width), 0, 0)), hue(kind, key)),
    ).toBeLessThan(6);
  });

  it.each([...keys(1001, 12), "2001", "11", "12", "x-9"])(
    "keeps picture %s dark enough for white text and a white focus ring",
    (key) => {
      const { data } = posterPicture("posters", key, 160);
      let brightest = 0;
      for (let i = 0; i < data.length; i += 3) {
        // Green weighs most: full green alone reaches about 182 and would fail, while full red
        // reaches about 54.
        const luma = 0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!;
        // The brightest pixel decides, so a single light spot fails the picture even when its
        // average is dark.
        brightest = Math.max(brightest, luma);
      }
      expect(brightest).toBeLessThan(180);
    },
  );
});

describe("hslToRgb", () => {
  it.each([
    [0, 1, 0.5, [255, 0, 0]],
    [120, 1, 0.25, [0, 128, 0]],
    [240, 1, 0.5, [0, 0, 255]],
    [60, 1, 0.5, [255, 255, 0]],
    [0, 0, 0.5, [128, 128, 128]],
    [210, 0.55, 0.38, [44, 97, 150]],
  ])("turns hsl(%i, %f, %f) into %j as CSS does", (h, s, l, rgb) => {
    // Channels are rounded before comparing: hsl(120, 1, 0.25) puts green at 127.5, which becomes
    // 128.
    expect(hslToRgb(h, s, l).map(Math.round)).toEqual(rgb);
  });
});
