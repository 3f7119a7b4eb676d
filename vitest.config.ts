import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Integration tests start servers, SQLite and Chromium; on a busy machine a healthy one can take
// several seconds, and a browser test whose page compiles its modules on the spot tens of seconds.
// The limit only stops a hang: virtual time keeps every timed behaviour independent of it.
const unit = {
  environment: "node" as const,
  testTimeout: 60_000,
  hookTimeout: 60_000,
  setupFiles: [fileURLToPath(new URL("./vitest.setup.ts", import.meta.url))],
  expect: { poll: { timeout: 10_000 } },
};

export default defineConfig({
  test: {
    // Components log what they do; keep that for the tests that fail, where it explains why.
    silent: "passed-only",
    projects: [
      { test: { ...unit, name: "base", root: "base", include: ["src/**/*.test.ts"] } },
      { test: { ...unit, name: "core", root: "core", include: ["src/**/*.test.ts"] } },
      {
        test: {
          ...unit,
          name: "player_bridge",
          root: "player_bridge",
          include: ["src/**/*.test.ts"],
        },
      },
      {
        test: {
          ...unit,
          name: "platform_sim",
          root: "platform_sim",
          include: ["src/**/*.test.ts"],
        },
      },
      { test: { ...unit, name: "tv", root: "tv", include: ["src/**/*.test.ts"] } },
      { test: { ...unit, name: "bench", root: "bench", include: ["**/*.test.ts"] } },
      { test: { ...unit, name: "lint", root: "lint", include: ["*.test.ts"] } },
      {
        test: { ...unit, name: "scripts", root: "scripts", include: ["**/*.test.ts"] },
      },
    ],
  },
});
