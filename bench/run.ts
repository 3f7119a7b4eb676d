/**
 * Runs every benchmark under bench/ (each folder with an index.ts exporting
 * `run`), prints its lines and fails when any budget is exceeded.
 * Usage: npm run bench [-- name ...]
 */
import { readdirSync, existsSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchResult } from "./bench_result";

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const names = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(here, entry.name, "index.ts")))
  .map((entry) => entry.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

let failed = 0;
for (const name of names) {
  const module = (await import(pathToFileURL(join(here, name, "index.ts")).href)) as {
    run: () => Promise<BenchResult>;
  };
  const result = await module.run();
  for (const line of result.lines) console.log(`[${name}] ${line}`);
  console.log(`[${name}] ${result.ok ? "within budget" : "OVER BUDGET"}`);
  if (!result.ok) failed += 1;
}
console.log(`${names.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
