/**
 * The dark theme. Colours are ARGB numbers as the platform's brand settings
 * give them; the interface reads them as CSS custom properties, so a
 * component's stylesheet names a role ("--color-primary") and never a value.
 */

interface ThemeOptions {
  readonly brightness: "dark" | "light";
  readonly primary: number;
  readonly foreground: number;
  readonly secondaryForeground: number;
  readonly background: number;
  readonly surface: number;
  readonly card: number;
  readonly cardShadow: number;
  readonly shadow: number;
  readonly highlight: number;
  readonly divider: number;
}

const darkThemeOptions: ThemeOptions = {
  brightness: "dark",
  primary: 0xff007410,
  foreground: 0xffffffff,
  secondaryForeground: 0xb3ffffff,
  background: 0xff0d1016,
  surface: 0xff1a1a1a,
  card: 0x1effffff,
  cardShadow: 0x1effffff,
  shadow: 0x88151c2b,
  highlight: 0x1effffff,
  divider: 0xff262626,
};

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
  /** Multiple of the size; undefined keeps the font's own. */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly color: "foreground" | "secondaryForeground";
}

export type TextStyleName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "labelLarge"
  | "labelSmall";

/** The font's own line height, used where a style leaves it open (Inter's ascent plus descent). */
const defaultLineHeight = 1.21;

export const baseTheme: Readonly<Record<TextStyleName, TextStyle>> = {
  displayLarge: { size: 28, weight: 700, color: "foreground" },
  displayMedium: { size: 28, weight: 800, height: 1.2, color: "foreground" },
  displaySmall: { size: 24, weight: 700, height: 1.2, color: "foreground" },
  headlineSmall: { size: 18, weight: 500, height: 1.3333, color: "foreground" },
  titleLarge: { size: 15, weight: 500, height: 1.3333, color: "foreground" },
  titleMedium: { size: 15, weight: 400, color: "foreground" },
  titleSmall: { size: 16, weight: 700, color: "foreground" },
  bodyLarge: { size: 14, weight: 400, height: 18 / 14, color: "foreground" },
  bodyMedium: { size: 13, weight: 400, height: 16 / 13, color: "secondaryForeground" },
  labelLarge: { size: 16, weight: 500, height: 1.0, color: "foreground" },
  labelSmall: {
    size: 12,
    weight: 600,
    height: 1.3333,
    letterSpacing: 1.0,
    color: "secondaryForeground",
  },
};

export interface Theme {
  readonly options: ThemeOptions;
  readonly textStyles: Readonly<Record<TextStyleName, TextStyle>>;
  readonly fontFamily: string;
}

function _buildTheme(options: ThemeOptions): Theme {
  return { options, textStyles: baseTheme, fontFamily: "InterUI" };
}

export function dark(): Theme {
  return _buildTheme(darkThemeOptions);
}

/** CSS colour of an ARGB number. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, "0")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(argb: number): number {
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

/** Whether a colour reads as dark: its relative luminance is closer to black than white. */
export function isDark(argb: number): boolean {
  // The luminance at which black and white text contrast equally.
  return luminance(argb) <= 0.179;
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The primary colour as text on the background: the primary itself where it
 * reads (a contrast of 4.5 or more), otherwise mixed with the foreground in
 * steps of a twentieth until it does. A brand's deep primary stays its hue.
 */
export function primaryTextColor(theme: Theme = dark()): number {
  const { primary, background, foreground } = theme.options;
  const channel = (argb: number, shift: number): number => (argb >>> shift) & 0xff;
  for (let step = 0; step <= 20; step++) {
    const t = step / 20;
    const mix = (shift: number): number =>
      Math.round(channel(primary, shift) * (1 - t) + channel(foreground, shift) * t);
    const color = (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
    if (contrastRatio(color, background) >= 4.5) return color;
  }
  return foreground;
}

/** Text colour on the primary colour. */
export function textColorOnBackground(theme: Theme = dark()): number {
  return isDark(theme.options.primary) ? 0xffffffff : 0xff000000;
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS: one custom property per colour role and one class per text style. */
export function themeCss(theme: Theme): string {
  const o = theme.options;
  const colors: Record<string, number> = {
    primary: o.primary,
    foreground: o.foreground,
    "secondary-foreground": o.secondaryForeground,
    background: o.background,
    surface: o.surface,
    card: o.card,
    "card-shadow": o.cardShadow,
    shadow: o.shadow,
    highlight: o.highlight,
    divider: o.divider,
    "on-primary": textColorOnBackground(theme),
    "primary-text": primaryTextColor(theme),
  };
  const vars = Object.entries(colors)
    .map(([role, argb]) => `--color-${role}: ${cssColor(argb)};`)
    .join(" ");
  const styles = Object.entries(theme.textStyles).map(([name, style]) => {
    const rules = [
      `font-size: calc(${style.size}px * var(--text-scale))`,
      `font-weight: ${style.weight}`,
      `line-height: ${style.height ?? defaultLineHeight}`,
      `color: var(--color-${kebab(style.color)})`,
    ];
    if (style.letterSpacing !== undefined) rules.push(`letter-spacing: ${style.letterSpacing}px`);
    return `.text-${kebab(name)} { ${rules.join("; ")}; }`;
  });
  const bg = o.background;
  const backgroundRgb = `${(bg >>> 16) & 0xff} ${(bg >>> 8) & 0xff} ${bg & 0xff}`;
  return [
    `:root { ${vars} --background-rgb: ${backgroundRgb}; --font-family: "${theme.fontFamily}", system-ui, sans-serif; --text-scale: 1; }`,
    ...styles,
  ].join("\n");
}
