import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// Logs and crash reports name a failure by its error's `name`. The shipped build is minified,
// which shortens class names, so a name taken from the class at run time would read "e" there:
// the playback errors are built by the same minifier as the app and must keep their names.
const root = fileURLToPath(new URL("..", import.meta.url));

interface PlaybackErrors {
  PlaybackError: new (reason: string) => Error;
  AccessRestrictedPlaybackError: new (reason: string) => Error;
  DripAccessRestrictedPlaybackError: new (drip: unknown) => Error;
  PlatformExceptionPlaybackError: new (cause: unknown) => Error;
  SimultaneousViewingLimitReachedError: new () => Error;
  PlaybackErrorReason: Record<string, string>;
}

describe("error names in the minified build", () => {
  let outDir: string;
  let errors: PlaybackErrors;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "tv-minified-names-"));
    await build({
      configFile: false,
      logLevel: "warn",
      build: {
        outDir,
        emptyOutDir: true,
        minify: true,
        lib: {
          entry: join(root, "core/src/app/player/errors.ts"),
          formats: ["es"],
          fileName: "errors",
        },
      },
    });
    errors = (await import(pathToFileURL(join(outDir, "errors.js")).href)) as PlaybackErrors;
  }, 60_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each<[string, () => Error]>([
    ["PlaybackError", () => new errors.PlaybackError(errors.PlaybackErrorReason.loadError!)],
    [
      "AccessRestrictedPlaybackError",
      () => new errors.AccessRestrictedPlaybackError(errors.PlaybackErrorReason.accessError!),
    ],
    ["DripAccessRestrictedPlaybackError", () => new errors.DripAccessRestrictedPlaybackError({})],
    ["PlatformExceptionPlaybackError", () => new errors.PlatformExceptionPlaybackError("gone")],
    [
      "SimultaneousViewingLimitReachedError",
      () => new errors.SimultaneousViewingLimitReachedError(),
    ],
  ])("keeps the name %s", (name, make) => {
    const error = make();
    expect(error.name).toBe(name);
    expect(String(error)).toMatch(new RegExp(`^${name}: Playback failed: `));
  });
});
