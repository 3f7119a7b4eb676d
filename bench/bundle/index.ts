/**
 * Gzip size of the JavaScript that loads before the first screen: the entry
 * chunk and everything it imports statically (lazy chunks are not counted).
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import type { BenchResult } from "../bench_result";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * Budget for a cheap TV stick on a slow connection: parsing and compiling this is a quarter of
 * the main thread's start. React's renderer (about 73 KiB of it) and rxjs are most of it.
 * Screens that are not the first one (the content screen and the player) load on demand and
 * stay out of this figure; `bench/ui` measures what a real start loads before the catalogue.
 */
const budgetKiB = 110;
const appPage = "index.html";

/** @public bench/run.ts imports each benchmark's index.ts by its path and calls `run`. */
export async function run(): Promise<BenchResult> {
  const outDir = mkdtempSync(join(tmpdir(), "tv-bundle-"));
  try {
    await build({
      configFile: fileURLToPath(new URL("../../tv/vite.config.ts", import.meta.url)),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const manifest = JSON.parse(
      readFileSync(join(outDir, ".vite/manifest.json"), "utf8"),
    ) as Record<string, ManifestChunk>;
    const initial = new Set<string>();
    const visit = (key: string): void => {
      const chunk = manifest[key];
      if (chunk === undefined || initial.has(chunk.file)) return;
      initial.add(chunk.file);
      chunk.imports?.forEach(visit);
    };
    // The app's page only: the database frame's page is an entry of the build too, loaded only
    // where the app's own page may not compile WebAssembly.
    if (manifest[appPage]?.isEntry !== true) throw new Error(`The build has no entry ${appPage}`);
    visit(appPage);
    let raw = 0;
    let gzip = 0;
    for (const file of initial) {
      const bytes = readFileSync(join(outDir, file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    const kib = (bytes: number): string => (bytes / 1024).toFixed(1);
    return {
      lines: [
        `initial JavaScript: ${initial.size} file(s), ${kib(raw)} KiB raw, ${kib(gzip)} KiB gzip (budget ${budgetKiB} KiB gzip)`,
      ],
      ok: gzip / 1024 <= budgetKiB,
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
