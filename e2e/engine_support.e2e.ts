import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import esX from "eslint-plugin-es-x";
import { describe, expect, inject, it } from "vitest";
import { launchBrowser } from "./harness";

// The production build the suite serves (e2e/global_setup.ts).
const buildDir = fileURLToPath(new URL("./.build/app", import.meta.url));

// Syntax Chromium 68 cannot parse. The build lowers it for every module it bundles, libraries
// included; what it cannot lower (top-level await, newer regular-expression flags) must not be
// there at all.
const unparsedSyntax = [
  "no-optional-chaining",
  "no-nullish-coalescing-operators",
  "no-logical-assignment-operators",
  "no-numeric-separators",
  "no-class-instance-fields",
  "no-class-private-fields",
  "no-class-private-methods",
  "no-class-static-fields",
  "no-class-static-block",
  "no-private-in",
  "no-top-level-await",
  "no-regexp-d-flag",
  "no-regexp-v-flag",
  "no-regexp-duplicate-named-capturing-groups",
  "no-regexp-modifiers",
  "no-export-ns-from",
  "no-arbitrary-module-namespace-names",
  "no-using-declarations",
  "no-import-attributes",
];

// Features the engine polyfills supply, taken away before the app's first script runs as an
// engine of Chromium 68's generation would lack them.
function takeAwayPolyfilledFeatures(): void {
  const remove = (target: object, name: string) => Reflect.deleteProperty(target, name);
  for (const name of ["flat", "flatMap", "at", "findLast", "findLastIndex"]) {
    remove(Array.prototype, name);
  }
  remove(String.prototype, "replaceAll");
  remove(Object, "fromEntries");
  remove(Promise, "allSettled");
  remove(window, "queueMicrotask");
  remove(Crypto.prototype, "randomUUID");
}

describe("one build for every TV engine", () => {
  it("ships no syntax the oldest engine cannot parse", async () => {
    const eslint = new ESLint({
      cwd: buildDir,
      overrideConfigFile: true,
      overrideConfig: [
        {
          files: ["**/*.js"],
          languageOptions: { ecmaVersion: "latest", sourceType: "module" },
          plugins: { "es-x": esX },
          rules: Object.fromEntries(unparsedSyntax.map((rule) => [`es-x/${rule}`, "error"])),
        },
      ],
    });
    const scripts = readdirSync(`${buildDir}/assets`)
      .filter((name) => name.endsWith(".js"))
      // sqlite-wasm's helper for its "opfs" file system, copied as it is: only an engine with
      // that file system (Chromium 102 and later) ever starts it.
      .filter((name) => !name.startsWith("sqlite3-opfs-async-proxy-"));
    expect(scripts.length).toBeGreaterThan(5);
    const results = await eslint.lintFiles(scripts.map((name) => `assets/${name}`));
    const findings = results.flatMap((result) =>
      result.messages.map(
        (message) => `${result.filePath.split("/").pop()}:${message.line}: ${message.message}`,
      ),
    );
    expect(findings).toEqual([]);
    // Chromium 68 refuses `new Worker(url, { type: "module" })` outright.
    const moduleWorkers = scripts.filter((name) =>
      /new Worker\([^;}]{0,200}?type:\s*[`"']module[`"']/.test(
        readFileSync(`${buildDir}/assets/${name}`, "utf8"),
      ),
    );
    expect(moduleWorkers).toEqual([]);
  }, 120_000);

  it.each([
    ["a current engine starts without fetching the polyfills", false],
    ["an engine without the polyfilled features fetches them first, then starts", true],
  ])("%s", async (_name, older) => {
    const session = await launchBrowser();
    try {
      const { page } = session;
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      const requested: string[] = [];
      page.on("request", (request) => requested.push(new URL(request.url()).pathname));
      if (older) await page.addInitScript(takeAwayPolyfilledFeatures);
      await page.goto(inject("appUrl"));
      await expect.poll(() => page.getByTestId("app-shell").count()).toBe(1);
      await expect
        .poll(() => page.locator("[data-testid^='CategoryRow']").count())
        .toBeGreaterThan(0);
      const polyfills = requested.filter((path) => /\/engine_polyfills-[^/]*\.js$/.test(path));
      expect(polyfills).toHaveLength(older ? 1 : 0);
      const works = await page.evaluate(() => ({
        flat: [[1], [2, [3]]].flat(2),
        last: [1, 2, 3].at(-1),
        replaced: "a-b-c".replaceAll("-", "+"),
        entries: Object.fromEntries([["a", 1]]),
        uuid: crypto.randomUUID(),
        microtask: typeof queueMicrotask,
      }));
      expect(works).toEqual({
        flat: [1, 2, 3],
        last: 3,
        replaced: "a+b+c",
        entries: { a: 1 },
        uuid: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        ),
        microtask: "function",
      });
      expect(errors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
