/*
 * Runs ESLint once over the whole set of fixture files and checks every report against the markers
 * in the fixture's own source. The table of cases feeds both the lint run and the tests, so a new
 * pair is linted and checked without further wiring. Results are kept by file path before the
 * tests start, and each test then looks up its own.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

// The fixtures mirror the workspaces (lint/fixtures/core/src/... stands for core/src/...), so the
// project's own configuration applies to them with its own file patterns. Each line a rule must
// reject ends with "// rejected"; every other line must pass.
const root = fileURLToPath(new URL("..", import.meta.url));
const fixtures = join(root, "lint", "fixtures");

const cases: Array<[fixture: string, rule: string]> = [
  ["base/src/imports_upper_layer.ts", "no-restricted-imports"],
  ["base/src/uses_dom.ts", "no-restricted-globals"],
  ["player_bridge/src/imports_core.ts", "no-restricted-imports"],
  ["core/src/imports_react.ts", "no-restricted-imports"],
  ["core/src/imports_player_host.ts", "no-restricted-imports"],
  ["core/src/imports_tv_app.ts", "no-restricted-imports"],
  ["core/src/imports_simulator.ts", "no-restricted-imports"],
  ["core/src/imports_fixture.ts", "no-restricted-imports"],
  ["core/src/imports_node_module.ts", "no-restricted-imports"],
  ["core/src/uses_dom.ts", "no-restricted-globals"],
  ["core/src/references_dom_lib.ts", "@typescript-eslint/triple-slash-reference"],
  ["core/src/uses_node_globals.ts", "no-restricted-globals"],
  ["core/src/test_support.test.ts", "no-restricted-imports"],
  ["core/src/unsafe_any.ts", "@typescript-eslint/no-unsafe-member-access"],
  ["tv/src/imports_fixture.ts", "no-restricted-imports"],
  ["tv/src/core/imports_react.ts", "no-restricted-imports"],
  ["tv/src/core/uses_dom.ts", "no-restricted-globals"],
  ["tv/src/models/imports_react.ts", "no-restricted-imports"],
  ["tv/src/models/uses_dom.ts", "no-restricted-globals"],
  ["tv/src/imports_simulator.ts", "no-restricted-imports"],
  ["tv/src/floating_promise.ts", "@typescript-eslint/no-floating-promises"],
  ["tv/src/uses_unsupported_web_api.ts", "compat/compat"],
  ["tv/src/uses_newer_builtin.ts", "es-x/no-string-prototype-matchall"],
  ["tv/src/uses_newer_array_method.ts", "es-x/no-array-prototype-tosorted"],
  ["tv/src/inline_style.tsx", "no-restricted-syntax"],
  ["tv/src/unused_variable.ts", "@typescript-eslint/no-unused-vars"],
  ["platform_sim/src/imports_fixture.ts", "no-restricted-imports"],
  ["platform_sim/src/reads_any.test.ts", "@typescript-eslint/no-unsafe-member-access"],
];

/**
 * Line numbers start at 1 to match ESLint's, so a marker at index 0 gives 1. Trailing whitespace,
 * a carriage return included, does not hide a marker.
 */
function markedLines(fixture: string): number[] {
  return readFileSync(join(fixtures, fixture), "utf8")
    .split("\n")
    .flatMap((line, index) => (line.trimEnd().endsWith("// rejected") ? [index + 1] : []));
}

describe("the lint configuration", () => {
  let reports: Map<string, ESLint.LintResult>;

  beforeAll(async () => {
    const eslint = new ESLint({
      cwd: fixtures,
      overrideConfigFile: join(root, "eslint.config.js"),
    });
    const results = await eslint.lintFiles(cases.map(([fixture]) => fixture));
    // ESLint reports absolute paths, hence the join with the fixtures folder on lookup.
    reports = new Map(results.map((result) => [result.filePath, result]));
  }, 120_000);

  it.each(cases)("rejects the marked lines of %s with %s, and only those", (fixture, rule) => {
    const result = reports.get(join(fixtures, fixture));
    expect(result, `no lint result for ${fixture}`).toBeDefined();
    const reported = result!.messages.map((message) => ({
      line: message.line,
      rule: message.ruleId,
    }));
    const marked = markedLines(fixture);
    // Without this, a fixture with neither markers nor findings would compare two empty lists and
    // pass.
    expect(marked.length).toBeGreaterThan(0);
    // The lists must match in full: a second finding on a marked line, or one from another rule,
    // fails the case.
    expect(reported).toEqual(marked.map((line) => ({ line, rule })));
  });
});
