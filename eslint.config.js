import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import prettier from "eslint-config-prettier";
import globals from "globals";
import { engineRules } from "./lint/engine_rules.js";

// Test support is not production code: it may reach the simulator, Node and fixtures freely.
const testFiles = ["**/*.test.ts", "**/*.test.tsx", "**/__fixtures__/**"];
const workspaceSources = [
  "base/src",
  "core/src",
  "tv/src",
  "player_bridge/src",
  "platform_sim/src",
];
const productionFiles = workspaceSources.flatMap((dir) => [`${dir}/**/*.ts`, `${dir}/**/*.tsx`]);

const noReact = {
  regex: "^react(-dom)?(/.*)?$",
  message: "core runs in Node and in workers: it never depends on React.",
};
const noTvApp = {
  regex: "^(@tv/app(/.*)?|(\\.\\./)+tv/.*)$",
  message: "core is shared by every app: it never depends on the TV app.",
};
// The workspaces stand in one line, each importing only those below it: base, the player bridge,
// core, the TV app. An import back up would close a circle between workspaces.
const noCore = {
  regex: "^(@tv/core(/.*)?|(\\.\\./)+core/src(/.*)?)$",
  message: "core stands above base and the player bridge: they never import it.",
};
const noPlayerBridge = {
  regex: "^(@tv/player_bridge(/.*)?|(\\.\\./)+player_bridge/src(/.*)?)$",
  message: "The player bridge stands above base: base never imports it.",
};
const noPlayerHost = {
  regex: "^(@tv/player_bridge/web(/.*)?|(\\.\\./)+player_bridge/src/web(/.*)?)$",
  message:
    "The web player host is DOM code: core reaches the player through VideoPlayerController.",
};
const noSimulator = {
  regex: "^(@tv/platform_sim(/.*)?|.*/platform_sim/.*)$",
  message: "The simulator is a test and development tool: only tests and scripts reach it.",
};
const noFixtures = {
  regex: "(^|/)__fixtures__(/|$)",
  message: "Fixtures are test support: production code never imports them.",
};
const noNodeModules = {
  regex: "^node:",
  message: "core runs in the browser too: Node modules belong behind a platform facility.",
};

// Code that runs on the TV's engine: everything of the app's workspaces but the simulator (Node).
const browserFiles = ["base/src", "core/src", "tv/src", "player_bridge/src"].flatMap((dir) => [
  `${dir}/**/*.ts`,
  `${dir}/**/*.tsx`,
]);

const simulatorTestFiles = ["platform_sim/src/**/*.test.ts", "platform_sim/src/**/__fixtures__/**"];

// A leading underscore excuses an unused parameter only: a variable is either used or left out,
// except a property taken out of an object so the rest goes on without it.
const unusedVars = ["error", { argsIgnorePattern: "^_", ignoreRestSiblings: true }];

const typeChecked = {
  extends: [tseslint.configs.recommendedTypeChecked],
  languageOptions: {
    parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
  },
  rules: {
    // The type-checked set turns the rule on again with its own options.
    "@typescript-eslint/no-unused-vars": unusedVars,
    // A handler passed where a void callback is expected is fine when its promise is handled.
    "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: false }],
    // Passing on a caught failure of unknown type is not inventing a non-Error reason.
    "@typescript-eslint/prefer-promise-reject-errors": ["error", { allowThrowingUnknown: true }],
    // Route handlers and implementations of promise-returning interfaces are async by contract.
    "@typescript-eslint/require-await": "off",
  },
};

function restrictedImports(...patterns) {
  return { "no-restricted-imports": ["error", { patterns }] };
}

const tvCoreFiles = ["tv/src/core", "tv/src/models"].flatMap((dir) => [
  `${dir}/**/*.ts`,
  `${dir}/**/*.tsx`,
]);

// The DOM's entry points: core reaches the browser only through its platform facilities.
const domGlobals = [
  "window",
  "document",
  "navigator",
  "location",
  "history",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "HTMLElement",
  "Element",
  "requestAnimationFrame",
].map((name) => ({
  name,
  message: "core has no DOM: reach the browser through a facility in core/src/platform.",
}));
const nodeGlobals = ["process", "Buffer", "global", "__dirname", "__filename", "require"].map(
  (name) => ({
    name,
    message: "core runs in the browser too: Node-only globals are for tests and the simulator.",
  }),
);

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "e2e/.build/**",
      "e2e/.artifacts/**",
      "platform_sim/media/**",
      // Each file there breaks one rule on purpose; lint/boundaries.test.ts lints them.
      "lint/fixtures/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": unusedVars,
      "@typescript-eslint/consistent-type-imports": "error",
      "no-console": "off",
    },
  },
  {
    // Production code is linted with the types: floating promises, unsafe any and the like.
    files: productionFiles,
    ignores: testFiles,
    ...typeChecked,
  },
  {
    // So are the simulator's tests and their fixtures: they read its answers as unknown through
    // the readers of __fixtures__/json_shape.ts, and the types keep any from coming back.
    files: simulatorTestFiles,
    ...typeChecked,
  },
  {
    files: ["tv/**/*.tsx", "tv/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // base and core must run unchanged in Node, in browsers and in workers: no DOM, no React, no
    // app. Their tests may start the simulator in process.
    files: ["base/**/*.ts", "core/**/*.ts"],
    rules: {
      "no-restricted-globals": ["error", ...domGlobals],
      "@typescript-eslint/triple-slash-reference": ["error", { lib: "never", types: "never" }],
    },
  },
  {
    files: ["base/**/*.ts"],
    rules: restrictedImports(noReact, noTvApp, noCore, noPlayerBridge),
  },
  {
    files: ["core/**/*.ts"],
    rules: restrictedImports(noReact, noTvApp, noPlayerHost),
  },
  {
    files: ["base/src/**/*.ts", "core/src/**/*.ts"],
    ignores: testFiles,
    rules: {
      "no-restricted-globals": ["error", ...domGlobals, ...nodeGlobals],
    },
  },
  {
    files: ["base/src/**/*.ts"],
    ignores: testFiles,
    rules: restrictedImports(
      noReact,
      noTvApp,
      noCore,
      noPlayerBridge,
      noSimulator,
      noFixtures,
      noNodeModules,
    ),
  },
  {
    files: ["core/src/**/*.ts"],
    ignores: testFiles,
    rules: restrictedImports(
      noReact,
      noTvApp,
      noPlayerHost,
      noSimulator,
      noFixtures,
      noNodeModules,
    ),
  },
  {
    // The player bridge sits between base and core; its web host may use the DOM.
    files: ["player_bridge/**/*.ts"],
    rules: restrictedImports(noTvApp, noCore),
  },
  {
    files: ["player_bridge/src/**/*.ts"],
    ignores: testFiles,
    rules: restrictedImports(noTvApp, noCore, noSimulator, noFixtures),
  },
  {
    files: ["tv/src/**/*.ts", "tv/src/**/*.tsx"],
    ignores: testFiles,
    rules: restrictedImports(noSimulator, noFixtures),
  },
  {
    // The TV app's own core and models are core code that only the TV app uses: no DOM, no React,
    // as in core. Their browser tests drive Chromium and may use its globals.
    files: tvCoreFiles,
    ignores: ["**/*.browser.test.ts"],
    rules: {
      ...restrictedImports(noReact),
      "no-restricted-globals": ["error", ...domGlobals],
    },
  },
  {
    files: tvCoreFiles,
    ignores: testFiles,
    rules: restrictedImports(noReact, noSimulator, noFixtures),
  },
  {
    files: ["platform_sim/src/**/*.ts"],
    ignores: testFiles,
    rules: restrictedImports(noFixtures),
  },
  // The APIs the oldest TV engine lacks fail unless feature-tested or polyfilled.
  ...engineRules({ files: browserFiles, ignores: testFiles }),
  prettier,
);
