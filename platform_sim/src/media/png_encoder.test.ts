/*
 * Sends small pictures through the encoder and back through the fixture decoder, which verifies
 * checksums and undoes the row filters, so equal pixels show that header, filter and compression
 * agree. Further cases pin the closing bytes, the compressed size of a gradient and the refusal of
 * impossible sizes.
 */
import { describe, expect, it } from "vitest";
import { decodePng } from "./__fixtures__/decode_png";
import { encodePng, type RasterImage } from "./png_encoder";

const image = (width: number, height: number, channels: 3 | 4, pixels: number[]): RasterImage => ({
  width,
  height,
  channels,
  data: Uint8Array.from(pixels),
});

describe("encodePng", () => {
  // In the RGB case red falls from 255 to 0, stored as (0 - 255) & 0xff = 1; decoding gives 1 +
  // 255 = 256, kept as 0.
  it.each([
    // Values below their left neighbour wrap around in the filtered row.
    ["RGB", image(3, 2, 3, [255, 0, 10, 0, 255, 20, 1, 2, 250, 9, 9, 9, 200, 100, 0, 0, 0, 0]), 2],
    ["RGBA", image(2, 2, 4, [10, 20, 30, 0, 5, 250, 30, 255, 0, 0, 0, 128, 255, 255, 255, 1]), 6],
    ["a single pixel", image(1, 1, 3, [7, 8, 9]), 2],
    ["a single column", image(1, 3, 3, [1, 2, 3, 200, 100, 50, 0, 255, 0]), 2],
  ])("writes %s pixels that decode to the same values", (_case, input, colourType) => {
    const decoded = decodePng(encodePng(input));
    expect(decoded.chunkTypes).toEqual(["IHDR", "IDAT", "IEND"]);
    expect([decoded.width, decoded.height, decoded.colourType]).toEqual([
      input.width,
      input.height,
      colourType,
    ]);
    expect(decoded.pixels).toEqual(input.data);
  });

  it("ends with the standard empty IEND chunk", () => {
    const png = encodePng(image(1, 1, 3, [0, 0, 0]));
    expect([...png.subarray(-12)]).toEqual([
      0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
    ]);
  });

  it("compresses a smooth picture to a small share of its pixels", () => {
    const width = 256;
    const height = 64;
    const pixels: number[] = [];
    // Along a row only red changes, by 1 per pixel, so the filtered bytes repeat 1, 0, 0.
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels.push(x, y * 4, 128);
    const png = encodePng(image(width, height, 3, pixels));
    expect(decodePng(png).pixels).toEqual(Uint8Array.from(pixels));
    expect(png.length).toBeLessThan((width * height * 3) / 20);
  });

  // A width of 0 with no data would pass the length check, so the size needs its own.
  it.each([
    ["too few bytes", image(2, 2, 3, [1, 2, 3])],
    ["no width", image(0, 2, 3, [])],
    ["a fractional height", image(1, 1.5, 3, [1, 2, 3])],
  ])("refuses a picture with %s", (_case, input) => {
    expect(() => encodePng(input)).toThrow(RangeError);
  });
});
