/*
 * Turns PNG bytes back into raw pixels, so tests can compare a finished picture with the values it
 * should hold. One pass over the chunks verifies each checksum and gathers the header and the
 * compressed data; the joined data is then inflated and its row filters undone from the top row
 * down. A wrong signature, checksum, format, data length or filter number throws, which fails the
 * test that asked.
 */
import { crc32, inflateSync } from "node:zlib";

export interface DecodedPng {
  readonly width: number;
  readonly height: number;
  readonly colourType: number;
  readonly channels: number;
  /** The inflated IDAT: every row with its filter byte in front. */
  readonly filtered: Buffer;
  /** The pixels with the filters undone, rows from the top. */
  readonly pixels: Uint8Array;
  readonly chunkTypes: readonly string[];
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Reads an 8-bit truecolour PNG, checking signature, chunk checksums and row filters. */
export function decodePng(bytes: Uint8Array): DecodedPng {
  const png = Buffer.from(bytes);
  if (!SIGNATURE.every((byte, i) => png[i] === byte)) throw new Error("No PNG signature.");
  const chunkTypes: string[] = [];
  const idat: Buffer[] = [];
  let header: Buffer | undefined;
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 + length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    const stored = png.readUInt32BE(at + 8 + length);
    if (crc32(png.subarray(at + 4, at + 8 + length)) !== stored)
      throw new Error(`The ${type} chunk's checksum is wrong.`);
    chunkTypes.push(type);
    if (type === "IHDR") header = body;
    if (type === "IDAT") idat.push(body);
    at += 12 + length;
  }
  if (header === undefined) throw new Error("No IHDR chunk.");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const colourType = header[9]!;
  if (header[8] !== 8 || (colourType !== 2 && colourType !== 6))
    throw new Error(`Bit depth ${header[8]} and colour type ${colourType} are not read here.`);
  const channels = colourType === 6 ? 4 : 3;
  // The IDAT bodies are pieces of one zlib stream, so they must be joined before inflating.
  const filtered = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  if (filtered.length !== height * (stride + 1))
    throw new Error(`${filtered.length} bytes of image data for ${width}x${height}.`);

  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      // The neighbours to the left, above and above left come from pixels already undone, so rows
      // and bytes must be walked in order; outside the picture they count as 0.
      const a = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = i >= channels && y > 0 ? pixels[(y - 1) * stride + i - channels]! : 0;
      const paeth = () => {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      // The filter byte is the index into this list. For filter 4 with a = 10, b = 20, c = 15, p
      // is 15 and c is nearest, so 15 is added.
      const predictor = [0, a, b, (a + b) >> 1, filter === 4 ? paeth() : 0][filter];
      if (predictor === undefined) throw new Error(`Unknown row filter ${filter}.`);
      pixels[y * stride + i] = (filtered[y * (stride + 1) + 1 + i]! + predictor) & 0xff;
    }
  }
  return { width, height, colourType, channels, filtered, pixels, chunkTypes };
}
