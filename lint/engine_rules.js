import compat from "eslint-plugin-compat";
import esX from "eslint-plugin-es-x";

/**
 * What the oldest TV engine (package.json "browserslist") lacks, as lint rules for the code that
 * runs in the browser. Web APIs are checked by eslint-plugin-compat against that list; the
 * language's own built-ins (methods, globals, Intl objects) by eslint-plugin-es-x, which reads
 * the receiver's type, so `list.flat()` fails whatever the list is called. A use passes when the
 * code tests for the feature first or when `tv/src/platform/engine_polyfills.ts` supplies it on
 * the engines that lack it: the two lists below name what that file polyfills.
 */

/** Web APIs supplied by the engine polyfills. */
const polyfilledWebApis = ["queueMicrotask", "Crypto.randomUUID"];

/** Language built-ins supplied by the engine polyfills (es-x rule names). */
const polyfilledBuiltins = [
  "no-array-prototype-flat",
  "no-object-fromentries",
  "no-array-prototype-at",
  "no-array-prototype-findlast-findlastindex",
  "no-string-prototype-replaceall",
  "no-promise-all-settled",
  "no-global-this",
];

// Older engines ignore the options argument of the Error constructors: the error keeps its
// message and name, only the chained cause is missing from its log line there.
const degradesWithoutHarm = ["no-error-cause"];

// Syntax newer than the engines is lowered by the build (its target follows the same list) or is
// native there already (dynamic import, import.meta, BigInt); only syntax no transform can
// lower (top-level await, the newer regular-expression flags) stays forbidden.
const loweredOrNativeSyntax = [
  "no-optional-catch-binding",
  "no-json-superset",
  // Named with ES2019 but in Chromium since 66.
  "no-string-prototype-trimstart-trimend",
  "no-dynamic-import",
  "no-import-meta",
  "no-bigint",
  "no-export-ns-from",
  "no-nullish-coalescing-operators",
  "no-optional-chaining",
  "no-logical-assignment-operators",
  "no-numeric-separators",
  "no-arbitrary-module-namespace-names",
  "no-class-instance-fields",
  "no-class-private-fields",
  "no-class-private-methods",
  "no-class-static-block",
  "no-class-static-fields",
  "no-private-in",
  "no-hashbang",
  "no-trailing-dynamic-import-commas",
];

// Everything the language added after ES2018, the last edition Chromium 68 has in full.
const newerEditions = ["2019", "2020", "2021", "2022", "2023", "2024", "2025", "next"].flatMap(
  (edition) => [`flat/no-new-in-es${edition}`, `flat/no-new-in-es${edition}-intl-api`],
);

const allowed = new Set(
  [...polyfilledBuiltins, ...degradesWithoutHarm, ...loweredOrNativeSyntax].map((r) => `es-x/${r}`),
);

const builtinRules = Object.fromEntries(
  newerEditions
    .flatMap((name) => Object.keys(esX.configs[name]?.rules ?? {}))
    .filter((rule) => !allowed.has(rule))
    .map((rule) => [rule, "error"]),
);

// Inline style objects escape the CSS check: the properties it rejects most are rejected here.
const newerStyleProperties = ["inset", "gap", "rowGap", "columnGap", "aspectRatio"];
const inlineStyleSelector = `JSXAttribute[name.name="style"] Property[key.name=/^(${newerStyleProperties.join("|")})$/]`;

/** Flat-config entries for the given browser code. */
export function engineRules({ files, ignores }) {
  return [
    {
      files,
      ignores,
      plugins: { compat, "es-x": esX },
      // "es:all" leaves the language's built-ins to es-x, so no use is reported twice.
      settings: { polyfills: [...polyfilledWebApis, "es:all"] },
      rules: {
        "compat/compat": "error",
        ...builtinRules,
        "no-restricted-syntax": [
          "error",
          {
            selector: inlineStyleSelector,
            message:
              "The oldest TV engines lack this property (see stylelint.config.js): write what they read.",
          },
        ],
      },
    },
  ];
}
