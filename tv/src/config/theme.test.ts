import { describe, expect, it } from "vitest";
import { cssColor, dark, isDark, textColorOnBackground, themeCss } from "./theme";

describe("cssColor", () => {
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
    const light = { ...theme, options: { ...theme.options, primary: 0xffffeb3b } };
    expect(textColorOnBackground(light)).toBe(0xff000000);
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
    expect(css).toMatch(/\.text-label-small \{[^}]*letter-spacing: 1px;/);
    expect(css).toMatch(/\.text-body-medium \{[^}]*color: var\(--color-secondary-foreground\)/);
  });
});
