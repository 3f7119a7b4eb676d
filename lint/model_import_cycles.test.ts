import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The records decode one another, so an import between two of them easily closes a loop; a loop
// makes the order in which modules load decide whether a class exists yet when another extends it.
// Type-only imports count too: they turn into runtime ones the moment someone needs a value.
const root = fileURLToPath(new URL("..", import.meta.url));
const coreSrc = join(root, "core", "src");

type Sources = ReadonlyMap<string, string>;

function productionSources(dir: string, into = new Map<string, string>()): Map<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "__fixtures__") productionSources(path, into);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      into.set(path, readFileSync(path, "utf8"));
    }
  }
  return into;
}

function importsOf(path: string, sources: Sources): string[] {
  const { importedFiles } = ts.preProcessFile(sources.get(path) ?? "", true, true);
  const found: string[] = [];
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith(".")) continue;
    const base = resolve(dirname(path), fileName);
    const target = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find((candidate) =>
      sources.has(candidate),
    );
    if (target !== undefined) found.push(target);
  }
  return found;
}

/** Every import loop through the modules under `scope`, each as the path that closes it. */
function cyclesThrough(sources: Sources, scope: string): string[][] {
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (path: string): void => {
    state.set(path, "open");
    stack.push(path);
    for (const next of importsOf(path, sources)) {
      const seen = state.get(next);
      if (seen === "open") {
        const loop = [...stack.slice(stack.indexOf(next)), next];
        if (loop.some((file) => file.startsWith(scope))) cycles.push(loop);
      } else if (seen === undefined) {
        visit(next);
      }
    }
    stack.pop();
    state.set(path, "done");
  };
  for (const path of [...sources.keys()].sort()) if (!state.has(path)) visit(path);
  return cycles;
}

describe("import loops", () => {
  it("finds a loop closed by a type-only import or a re-export", () => {
    const dir = join(coreSrc, "model");
    const sources = new Map([
      [join(dir, "a.ts"), 'import { B } from "./b";\nexport class A {}'],
      [join(dir, "b.ts"), 'import type { C } from "./c";\nexport class B {}'],
      [join(dir, "c.ts"), 'export { A } from "./a";\nexport class C {}'],
      [join(dir, "d.ts"), 'import { A } from "./a";'],
    ]);
    const loops = cyclesThrough(sources, dir).map((loop) =>
      loop.map((file) => relative(dir, file)),
    );
    expect(loops).toEqual([["a.ts", "b.ts", "c.ts", "a.ts"]]);
  });

  it("has none through the model records", () => {
    expect(existsSync(join(coreSrc, "model", "content.ts"))).toBe(true);
    const loops = cyclesThrough(productionSources(coreSrc), join(coreSrc, "model")).map((loop) =>
      loop.map((file) => relative(coreSrc, file)).join(" -> "),
    );
    expect(loops).toEqual([]);
  });
});
