// CSS is checked against the same engines as the code (package.json "browserslist"): a feature
// the oldest TV engine lacks fails here. Where a rule needs it, write what every engine reads
// (margins instead of flexbox gap, the four offsets instead of inset), or put the newer form
// after a fallback and say so with a stylelint-disable comment that names the fallback.
export default {
  plugins: ["stylelint-no-unsupported-browser-features"],
  rules: {
    "plugin/no-unsupported-browser-features": [
      true,
      {
        severity: "error",
        // Chromium 68 reads every overflow value but "clip" (the reason the feature is marked
        // partial there), so that value alone is rejected, by the rule below.
        ignore: ["css-overflow"],
      },
    ],
    "declaration-property-value-disallowed-list": {
      "/^overflow(-x|-y)?$/": ["clip"],
    },
    // Newer than Chromium 68 but unknown to the feature data the rule above reads.
    "property-disallowed-list": [
      "aspect-ratio",
      "translate",
      "rotate",
      "scale",
      "accent-color",
      "color-scheme",
      "text-underline-offset",
      "text-decoration-thickness",
    ],
    "function-disallowed-list": ["color-mix", "lab", "lch", "oklab", "oklch", "hwb", "light-dark"],
  },
};
