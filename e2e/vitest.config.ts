import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "e2e",
    root: "e2e",
    include: ["**/*.e2e.ts"],
    environment: "node",
    silent: "passed-only",
    globalSetup: ["./global_setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A screen on a busy machine can take well over vitest's default second to reach what a test
    // polls for; waiting longer costs nothing when it gets there sooner.
    expect: { poll: { timeout: 20_000 } },
    // Each file drives its own Chromium; a few at once keep a CI machine busy without starving it.
    maxWorkers: 4,
  },
});
