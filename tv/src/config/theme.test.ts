/*
 * Pins the colour arithmetic and the generated style sheet to known values of the dark theme.
 * Cases that need another primary copy the theme with that one option replaced, then pass it to
 * the same functions. The style sheet checks look for fragments of the text, so unrelated rules
 * may change freely.
 */
import { describe, expect, it } from "vitest";
import {
  contrastRatio,
  cssColor,
  dark,
  isDark,
  primaryTextColor,
  textColorOnBackground,
  themeCss,
} from "./theme";

describe("cssColor", () => {
  // Opaque colours become six hex digits, with the leading zero of 0d1016 kept. Otherwise alpha is
  // divided by 255 and rounded to three places: 0x1e is 30, and 30 / 255 gives 0.118.
  it.each([
    [0xff007410, "#007410"],
    [0xff0d1016, "#0d1016"],
    [0x1effffff, "rgba(255, 255, 255, 0.118)"],
    [0xb3ffffff, "rgba(255, 255, 255, 0.702)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("%s is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe("textColorOnBackground", () => {
  it("is white on this build's dark green", () => {
    expect(textColorOnBackground(dark())).toBe(0xffffffff);
  });

  // The limit is a luminance of 0.179; the blue 0xff1565c0 lies near 0.133 and so counts as dark.
  it.each([
    [0xffffeb3b, false],
    [0xffffffff, false],
    [0xff000000, true],
    [0xff1565c0, true],
  ])("%s reads as dark: %s", (argb, expected) => {
    expect(isDark(argb)).toBe(expected);
  });

  it("is black on a light primary", () => {
    const theme = dark();
    // dark() hands out the same options object on every call, so the change goes into a copy.
    const light = { ...theme, options: { ...theme.options, primary: 0xffffeb3b } };
    expect(textColorOnBackground(light)).toBe(0xff000000);
  });
});

describe("primaryTextColor", () => {
  const withPrimary = (primary: number) => {
    const theme = dark();
    return { ...theme, options: { ...theme.options, primary } };
  };

  it("lifts a deep primary towards the foreground until it reads on the background", () => {
    const theme = dark();
    // Without this precondition the loop would return the primary at step 0 and the case would
    // prove nothing. The contrast starts near 3.2 and first passes 4.5 at step 4, with 0xff339040.
    expect(contrastRatio(theme.options.primary, theme.options.background)).toBeLessThan(4.5);
    const lifted = primaryTextColor(theme);
    expect(contrastRatio(lifted, theme.options.background)).toBeGreaterThanOrEqual(4.5);
    // A twentieth less of the foreground would not read: the hue is kept as far as it can be.
    expect(lifted).not.toBe(theme.options.foreground);
    // Green still exceeds red (144 against 51), so the mix has not turned grey.
    expect((lifted >>> 8) & 0xff).toBeGreaterThan((lifted >>> 16) & 0xff);
  });

  it("keeps a primary that reads already", () => {
    expect(primaryTextColor(withPrimary(0xffffeb3b))).toBe(0xffffeb3b);
  });

  it("declares the lifted colour for the style sheets", () => {
    expect(themeCss(dark())).toContain(`--color-primary-text: ${cssColor(primaryTextColor())};`);
  });
});

describe("themeCss", () => {
  const css = themeCss(dark());

  it("declares every colour role and the font", () => {
    expect(css).toContain("--color-primary: #007410;");
    expect(css).toContain("--color-background: #0d1016;");
    expect(css).toContain("--color-secondary-foreground: rgba(255, 255, 255, 0.702);");
    expect(css).toContain('--font-family: "InterUI"');
  });

  it("writes the text styles with their sizes, weights and line heights", () => {
    expect(css).toContain(
      ".text-display-medium { font-size: calc(28px * var(--text-scale)); font-weight: 800; line-height: 1.2;",
    );
    // [^}]* keeps the match inside this one rule's braces.
    expect(css).toMatch(/\.text-label-small \{[^}]*letter-spacing: 1px;/);
    expect(css).toMatch(/\.text-body-medium \{[^}]*color: var\(--color-secondary-foreground\)/);
  });
});
