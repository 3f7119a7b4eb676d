import { execFile } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { beforeAll, describe, expect, it } from "vitest";

// lint/fixtures/knip is a small workspace laid out like the project (a core workspace exporting
// "./*" and an app importing it by package name), checked with the project's own knip
// configuration. It holds one of each kind of dead code, and live code reached in each way the
// project reaches its own: by package name, from a test only, on demand, as a worker, tagged.
const root = fileURLToPath(new URL("..", import.meta.url));
const fixture = join(root, "lint", "fixtures", "knip");
const knipBin = join(root, "node_modules", "knip", "bin", "knip.js");

type Finding = [kind: string, file: string, name: string];

interface KnipReport {
  readonly issues: ReadonlyArray<{ readonly file: string } & Readonly<Record<string, unknown>>>;
}

/** The dead code planted in the fixture, each in the report's terms. */
const planted: Finding[] = [
  ["files", "core/src/orphan.ts", "core/src/orphan.ts"],
  ["dependencies", "tv/package.json", "left-pad"],
  ["unlisted", "tv/src/entry.ts", "rxjs"],
  ["exports", "core/src/titles.ts", "unusedTitle"],
  ["types", "core/src/titles.ts", "UnusedCase"],
];

function findingsOf(report: KnipReport): Finding[] {
  return report.issues.flatMap((issue) =>
    Object.entries(issue).flatMap(([kind, items]): Finding[] =>
      Array.isArray(items)
        ? items.map((item: { name: string }): Finding => [kind, issue.file, item.name])
        : [],
    ),
  );
}

describe("the unused-code check", () => {
  let exitCode: number;
  let findings: Finding[];

  beforeAll(async () => {
    const args = [knipBin, "--config", join(root, "knip.config.ts"), "--directory", fixture];
    const options = ["--reporter", "json", "--no-progress", "--no-config-hints"];
    try {
      const { stdout } = await promisify(execFile)(process.execPath, [...args, ...options]);
      exitCode = 0;
      findings = findingsOf(JSON.parse(stdout) as KnipReport);
    } catch (error) {
      const failed = error as { code?: number; stdout?: string };
      exitCode = failed.code ?? -1;
      findings = findingsOf(JSON.parse(failed.stdout ?? "") as KnipReport);
    }
  }, 120_000);

  it("fails", () => {
    expect(exitCode).toBe(1);
  });

  it.each(planted)("reports a %s finding in %s: %s", (kind, file, name) => {
    expect(findings).toContainEqual([kind, file, name]);
  });

  it("reports nothing that is in use", () => {
    // titleOf (imported by package name), isBlank (a test's), taggedTitle (@public), the screen
    // fetched on demand and the worker are all live.
    expect([...findings].sort()).toEqual([...planted].sort());
  });
});
