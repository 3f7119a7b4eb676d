import { crc32, deflateSync } from "node:zlib";

/** Pixels in rows from the top, 8 bits per channel: RGB (3 channels) or RGBA (4). */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly channels: 3 | 4;
  readonly data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const FILTER_SUB = 1;

function chunk(type: string, body: Buffer): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, "latin1");
  body.copy(out, 8);
  // The checksum covers the type and the body, not the length.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/**
 * Encodes a picture as a PNG, every row with the "Sub" filter: neighbouring pixels of smooth
 * pictures differ by little, so the filtered rows are mostly small numbers that deflate well.
 */
export function encodePng(image: RasterImage, level = 6): Buffer {
  const { width, height, channels, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new RangeError(`A picture of ${width}x${height} cannot be encoded.`);
  const stride = width * channels;
  if (data.length !== stride * height)
    throw new RangeError(
      `${width}x${height} pixels of ${channels} channels take ${stride * height} bytes, not ${data.length}.`,
    );

  const filtered = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const source = y * stride;
    const target = y * (stride + 1);
    filtered[target] = FILTER_SUB;
    for (let i = 0; i < channels && i < stride; i++) filtered[target + 1 + i] = data[source + i]!;
    for (let i = channels; i < stride; i++)
      filtered[target + 1 + i] = (data[source + i]! - data[source + i - channels]!) & 0xff;
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = channels === 4 ? 6 : 2; // colour type: truecolour with or without alpha
  // Bytes 10-12: deflate compression, adaptive filtering, no interlace (all zero).

  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(filtered, { level })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
