import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import stylelint from "stylelint";
import { describe, expect, it } from "vitest";

// The project's CSS check on a fixture: every line marked "/* rejected */" (a declaration, or a
// rule's selector when the finding is about the rule) must fail, and nothing else.
const root = fileURLToPath(new URL("..", import.meta.url));
const fixture = join(root, "lint", "fixtures", "css", "newer_features.css");

describe("the CSS check", () => {
  it("rejects what the oldest TV engine lacks and accepts the forms it reads", async () => {
    const { results } = await stylelint.lint({
      files: [fixture],
      configFile: join(root, "stylelint.config.js"),
      // From the fixtures' folder: the project's .stylelintignore leaves them out of its own check.
      cwd: join(root, "lint", "fixtures"),
    });
    const reported = [...new Set(results.flatMap((result) => result.warnings.map((w) => w.line)))];
    const marked = readFileSync(fixture, "utf8")
      .split("\n")
      .flatMap((line, index) => (line.includes("/* rejected */") ? [index + 1] : []));
    expect(marked.length).toBeGreaterThan(0);
    expect(reported.sort((a, b) => a - b)).toEqual(marked);
  }, 60_000);
});
