import { baseTheme, type TextStyle } from "../../../config/theme";

/** Line height of a style in pixels (its height multiple times its size). */
function lineHeight(style: TextStyle): number {
  return (style.height ?? 1) * style.size;
}

/** Width of a non-featured row's image slot: 70 % of the screen, kept between 200 and 300. */
export function imageWidth(screenWidth: number): number {
  return Math.min(300, Math.max(200, screenWidth * 0.7));
}

export function imageHeight(screenWidth: number): number {
  return imageWidth(screenWidth) / (16 / 9);
}

/** Height of a 380-wide 16:9 image. */
const featuredImageHeight = 213.75;

/**
 * The fixed height of a catalogue row: the image, the title line (body
 * large) and, for ordinary rows, the authors line (body medium at 0.875 of
 * its size and 0.8333 of its line height), with the gaps between them.
 */
export function rowHeight(
  featured: boolean,
  screenWidth: number,
  textScale: number,
  textTheme = baseTheme,
): number {
  const title = lineHeight(textTheme.bodyLarge) * textScale;
  if (featured) return featuredImageHeight + title + 12 + 14;
  const medium = textTheme.bodyMedium;
  const authors = (medium.height ?? 1) * 0.8333 * medium.size * 0.875 * textScale;
  return imageHeight(screenWidth) + title + 12 + authors + 14;
}
