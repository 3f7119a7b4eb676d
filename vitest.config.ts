import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    // Components log what they do; keep that for the tests that fail, where it explains why.
    silent: "passed-only",
    projects: [
      { test: { name: "core", root: "core", include: ["src/**/*.test.ts"], environment: "node" } },
      {
        test: {
          name: "player_bridge",
          root: "player_bridge",
          include: ["src/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "platform_sim",
          root: "platform_sim",
          include: ["src/**/*.test.ts"],
          environment: "node",
        },
      },
      { test: { name: "tv", root: "tv", include: ["src/**/*.test.ts"], environment: "node" } },
      { test: { name: "bench", root: "bench", include: ["**/*.test.ts"], environment: "node" } },
      { test: { name: "lint", root: "lint", include: ["*.test.ts"], environment: "node" } },
    ],
  },
});
