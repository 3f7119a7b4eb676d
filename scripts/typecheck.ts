/*
 * Runs one TypeScript compiler process per project, all at once, and exits with 1 if any fails.
 * The root package.json's workspaces are first sorted into projects and skipped ones. Output is
 * held back until the last compiler ends, so reports never interleave.
 */
import { spawn } from "node:child_process";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

// Every workspace with code is checked against its own tsconfig; one without code yet is named
// as skipped (tsc refuses a project without inputs), so a missing check never passes silently.
const root = fileURLToPath(new URL("..", import.meta.url));
const tsc = join(root, "node_modules", "typescript", "bin", "tsc");

function hasCode(dir: string): boolean {
  if (!existsSync(dir)) return false;
  // Declaration files count as code too: "types.d.ts" matches.
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).some((file) =>
    /\.tsx?$/.test(file),
  );
}

/**
 * Type errors resolve with `ok: false` instead of rejecting, so Promise.all still gathers the
 * other results.
 */
function check(project: string): Promise<{ project: string; ok: boolean; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, "-p", project, "--pretty"], { cwd: root });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    // "close" fires after both output streams end, so `output` is complete; a killed compiler
    // gives a null code, which counts as failed.
    child.on("close", (code) => resolve({ project, ok: code === 0, output }));
  });
}

const { workspaces } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
  workspaces: string[];
};
const projects: string[] = [];
const skipped: string[] = [];
for (const workspace of workspaces) {
  if (!hasCode(join(root, workspace, "src"))) skipped.push(workspace);
  else if (!existsSync(join(root, workspace, "tsconfig.json"))) {
    // Stops before any compiler has started.
    console.error(`typecheck: ${workspace} has code but no tsconfig.json`);
    process.exit(1);
  } else projects.push(workspace);
}
// `-p` takes a config file as well as a folder.
projects.push("tsconfig.tools.json");

const results = await Promise.all(projects.map(check));
for (const result of results) if (!result.ok) process.stdout.write(result.output);
const failed = results.filter((result) => !result.ok).map((result) => result.project);
console.log(`typecheck: checked ${projects.join(", ")}`);
for (const workspace of skipped) console.log(`typecheck: ${workspace} has no code yet, skipped`);
if (failed.length > 0) {
  console.error(`typecheck: errors in ${failed.join(", ")}`);
  process.exit(1);
}
