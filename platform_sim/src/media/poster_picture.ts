import { seededRandom } from "../seed/random";
import type { RasterImage } from "./png_encoder";

/** Authors' avatars and plans' badges are square; posters, featured and category images 16:9. */
export function pictureHeight(kind: string, width: number): number {
  const square = kind === "authors" || kind === "plans";
  return square ? width : Math.max(1, Math.round((width * 9) / 16));
}

/** FNV-1a, for the seed of where an item's shapes sit and of a kind's or named key's hue. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return h;
}

/** 2^32 divided by the golden ratio. */
const GOLDEN = 0x9e3779b9;

/**
 * The item's hue in degrees, from Fibonacci hashing of its number: stepping one number on
 * turns the hue by the golden angle, so the consecutive ids that sit side by side in a row
 * stay far apart on the colour circle (any six are at least 32 degrees apart). A plain hash
 * of the text does not: ids that differ in their last digit land a few degrees apart or
 * exactly opposite, and a row alternates between two colours. The kind shifts the start, so
 * an item's poster and featured image differ; keys that are not numbers count by their hash.
 */
export function hue(kind: string, key: string): number {
  const number = /^\d{1,9}$/.test(key) ? Number(key) : hash(key);
  const spread = Math.imul((hash(kind) + number) >>> 0, GOLDEN) >>> 0;
  return (spread / 2 ** 32) * 360;
}

type Rgb = readonly [number, number, number];

/** CSS `hsl(h, s%, l%)` as 0-255 channels. */
export function hslToRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

interface Shape {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly colour: Rgb;
  /** Opacity at full cover. */
  readonly opacity: number;
  /**
   * A glow fades from the centre to nothing at the rim; a disc covers evenly, with a soft rim
   * over the outer tenth of its radius.
   */
  readonly form: "glow" | "disc";
}

/** The two stops of the item's diagonal gradient, top left to bottom right. */
export function gradientStops(kind: string, key: string): readonly [Rgb, Rgb] {
  const h = hue(kind, key);
  return [hslToRgb(h, 0.42, 0.35), hslToRgb((h + 50) % 360, 0.5, 0.17)];
}

/**
 * The item's generated picture: its diagonal gradient under a wide soft glow and a smaller
 * disc in lighter tints, placed from the item's hash, so that neighbouring cards tell apart.
 * The same kind, key and size always give the same pixels.
 */
export function posterPicture(kind: string, key: string, width: number): RasterImage {
  const height = pictureHeight(kind, width);
  const h = hue(kind, key);
  const [from, to] = gradientStops(kind, key);
  const next = seededRandom(hash(`${kind}/${key}`));
  const short = Math.min(width, height);
  const shapes: Shape[] = [
    {
      cx: width * (0.45 + 0.5 * next()),
      cy: height * (0.05 + 0.5 * next()),
      r: short * (0.55 + 0.35 * next()),
      colour: hslToRgb((h + 20) % 360, 0.4, 0.6),
      opacity: 0.3,
      form: "glow",
    },
    {
      cx: width * (0.1 + 0.45 * next()),
      cy: height * (0.45 + 0.45 * next()),
      r: short * (0.14 + 0.16 * next()),
      colour: hslToRgb((h + 35) % 360, 0.35, 0.7),
      opacity: 0.16,
      form: "disc",
    },
  ];

  // Colours are mixed in floats and rounded once, as the clamped bytes store them: rounding
  // between the layers would scatter the gradient's steps and cost compression.
  const data = new Uint8ClampedArray(width * height * 3);
  const row = new Float32Array(width * 3);
  const [r0, g0, b0] = from;
  const [dr, dg, db] = [to[0] - r0, to[1] - g0, to[2] - b0];
  const step = 1 / (2 * width);
  for (let y = 0; y < height; y++) {
    const first = ((y + 0.5) / height + 0.5 / width) / 2;
    for (let x = 0, i = 0; x < width; x++, i += 3) {
      const t = first + step * x;
      row[i] = r0 + dr * t;
      row[i + 1] = g0 + dg * t;
      row[i + 2] = b0 + db * t;
    }
    for (const { cx, cy, r, colour, opacity, form } of shapes) {
      const dy = y + 0.5 - cy;
      if (dy * dy >= r * r) continue;
      const reach = Math.sqrt(r * r - dy * dy);
      const left = Math.max(0, Math.floor(cx - reach));
      const right = Math.min(width - 1, Math.ceil(cx + reach));
      const [cr, cg, cb] = colour;
      for (let x = left, i = left * 3; x <= right; x++, i += 3) {
        const dx = x + 0.5 - cx;
        const share = (dx * dx + dy * dy) / (r * r);
        if (share >= 1) continue;
        const alpha =
          form === "glow"
            ? opacity * (1 - share) * (1 - share)
            : opacity * Math.min(1, (1 - Math.sqrt(share)) * 10);
        row[i] = row[i]! + (cr - row[i]!) * alpha;
        row[i + 1] = row[i + 1]! + (cg - row[i + 1]!) * alpha;
        row[i + 2] = row[i + 2]! + (cb - row[i + 2]!) * alpha;
      }
    }
    data.set(row, y * width * 3);
  }
  return { width, height, channels: 3, data: new Uint8Array(data.buffer) };
}
