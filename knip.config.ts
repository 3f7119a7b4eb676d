import type { KnipConfig } from "knip";

/**
 * The unused-file, unused-export and unused-dependency check of `npm run lint`.
 *
 * knip starts from every entry below (and from what its Vite, Vitest, ESLint, Prettier and
 * Stylelint plugins read in each workspace's config files), follows the imports, and reports every
 * file it never reaches, every export nobody imports and every dependency nobody uses. An entry
 * here says how the file is really reached; an ignore says why knip cannot see that it is used.
 */
const config: KnipConfig = {
  // Every workspace exports "./*" so its siblings can import any module by path; that map is not
  // a published interface, so a module counts as used only when something imports it.
  includeSubpathExports: true,
  // For the same reason a module another workspace imports by package name ("@tv/core/...") is
  // no entry point whose exports are all in use: each export must be imported somewhere.
  includeEntryExports: true,
  workspaces: {
    ".": {
      // The npm scripts of package.json (start, typecheck, bench, package, soak) and the test
      // configs (vitest.config.ts, e2e/vitest.config.ts with its global set-up) are found by
      // knip's plugins; these are reached in ways it cannot read.
      entry: [
        // bench/run.ts finds each benchmark by listing bench/ and imports its index.ts by path.
        "bench/*/index.ts",
        // The reference page of the UI benchmark: its index.html, served by Vite, loads it.
        "bench/ui/reference_cards/main.ts",
      ],
      project: ["scripts/**/*.ts", "bench/**/*.ts", "e2e/**/*.ts", "lint/**/*.{ts,js}", "*.ts"],
      ignore: [
        // Files the lint tests hand to ESLint, stylelint and knip as input, never imported:
        // each shows one rule rejecting, so most are meant to be unused.
        "lint/fixtures/**",
      ],
    },
    base: { project: ["src/**/*.ts"] },
    player_bridge: { project: ["src/**/*.ts"] },
    core: { project: ["src/**/*.ts"] },
    platform_sim: {
      // platform_sim/media holds the demo video's segments, MPEG transport streams named *.ts.
      project: ["src/**/*.ts"],
    },
    tv: {
      entry: [
        // The app's first script, which tv/index.html loads.
        "src/entry.ts",
        // The page's early script, built on its own by the early-script plugin of tv/vite.config.ts.
        "src/early_start.ts",
      ],
      project: ["src/**/*.{ts,tsx}", "*.ts"],
      // The interface font is reached only from CSS (src/styles/fonts.css, url(...)), which knip
      // does not read.
      ignoreDependencies: ["@fontsource-variable/inter"],
    },
  },
};

export default config;
