import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, runnerImport } from "vite";
import { tizenRegisteredKeys } from "../../tv/src/platform/tv_platform";
import { drawImages } from "./icons";
import {
  androidLauncherManifest,
  platformImages,
  tizenConfigXml,
  webAppManifest,
  webosAppInfo,
  type PackagePlatform,
} from "./manifests";
import { packageSettingsFrom, type PackageSettings } from "./package_settings";

const root = fileURLToPath(new URL("../..", import.meta.url));
const configFile = join(root, "tv", "vite.config.ts");

/** Where `npm run package -- <platform>` writes its folder. */
function packageDir(platform: PackagePlatform): string {
  return join(root, "dist", "packages", platform);
}

/**
 * Builds the app for production with relative addresses, as a packaged app is
 * opened from its own files rather than from a web server's root.
 */
export async function buildForPackage(outDir: string): Promise<void> {
  await build({
    configFile,
    mode: "production",
    logLevel: "warn",
    base: "./",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/** The origins the built page's Content-Security-Policy lets it reach besides its own files. */
function policyOrigins(indexHtml: string): string[] {
  const policy =
    /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(indexHtml)?.[1] ?? "";
  const connect = policy
    .replaceAll("&#39;", "'")
    .split(";")
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name === "connect-src");
  return [...new Set((connect ?? []).slice(1).filter((source) => /^https?:\/\//.test(source)))];
}

interface AppBrand {
  readonly appTitle: string;
  readonly appVersion: string;
  readonly appColor: number;
}

/** The build settings a package names, read with the same variables the build had. */
async function appBrand(): Promise<AppBrand> {
  const { module } = await runnerImport<AppBrand>(
    join(root, "tv", "src", "config", "build_settings.ts"),
    { configFile: false, root: join(root, "tv"), mode: "production", logLevel: "error" },
  );
  return module;
}

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** The shell's WebView or Trusted Web Activity finds the web app manifest from the page. */
function linkManifest(indexPath: string): void {
  const html = readFileSync(indexPath, "utf8");
  writeFileSync(
    indexPath,
    html.replace("</head>", '    <link rel="manifest" href="manifest.webmanifest" />\n  </head>'),
  );
}

function writeJson(path: string, value: unknown): void {
  writeFileSync(path, `${JSON.stringify(value, null, 2)}\n`);
}

/**
 * Writes the folder `platform`'s own tools take: the built app and the
 * manifest, icons and banners that platform asks for. A finished build may be
 * given (`built`) so several packages share one.
 */
export async function packageApp(
  platform: PackagePlatform,
  options: {
    readonly built?: string;
    /** Another folder than dist/packages/<platform> (a test's own). */
    readonly into?: string;
    readonly env?: Readonly<Record<string, string | undefined>>;
  } = {},
): Promise<{ readonly dir: string; readonly settings: PackageSettings }> {
  const dir = options.into ?? packageDir(platform);
  rmSync(dir, { recursive: true, force: true });
  const appDir = platform === "tizen" || platform === "webos" ? dir : join(dir, "web");
  if (options.built === undefined) await buildForPackage(appDir);
  else {
    mkdirSync(appDir, { recursive: true });
    cpSync(options.built, appDir, { recursive: true });
  }
  // The build's own manifest is for tools; a device needs none of it.
  rmSync(join(appDir, ".vite"), { recursive: true, force: true });
  const brand = await appBrand();
  const settings = packageSettingsFrom(options.env ?? process.env, {
    title: brand.appTitle,
    version: brand.appVersion,
    color: cssColor(brand.appColor),
    origins: policyOrigins(readFileSync(join(appDir, "index.html"), "utf8")),
  });
  const images = platformImages[platform];
  const drawn = await drawImages({ title: settings.title, color: settings.color }, images);
  for (const image of images) {
    const target = join(appDir, image.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, drawn.get(image.path) ?? Buffer.alloc(0));
  }
  switch (platform) {
    case "tizen":
      writeFileSync(join(dir, "config.xml"), tizenConfigXml(settings, tizenRegisteredKeys));
      break;
    case "webos":
      writeJson(join(dir, "appinfo.json"), webosAppInfo(settings));
      break;
    case "androidtv":
    case "firetv":
      writeJson(join(appDir, "manifest.webmanifest"), webAppManifest(settings, platform));
      linkManifest(join(appDir, "index.html"));
      writeFileSync(join(dir, "AndroidManifest.xml"), androidLauncherManifest(settings));
      break;
  }
  return { dir, settings };
}
