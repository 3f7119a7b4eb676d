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
 * the main thread's start. React, react-dom and the scheduler are about 67 KiB gzip of it; the
 * rest is the shell, the catalogue's rows and what they stand on (docs/architecture.md, "What
 * loads before the catalogue is drawn"). Everything the first screen does not draw loads on
 * demand and stays out of this figure: the other screens and the player, the database, the
 * favourites and the subscription, the readers of session and content-screen answers, the other
 * languages' texts. `bench/ui` measures what a real start loads before the catalogue is drawn,
 * which also counts the catalogue's live-update client: it connects while the rows are drawn.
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
