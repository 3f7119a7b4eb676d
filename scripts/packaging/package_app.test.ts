/*
 * Packages the app for each platform from one shared production build and checks the folders that
 * come out. The build and a headless Chromium are prepared once before the tests, and each package
 * goes into its own folder under a temporary directory that is deleted at the end. XML files are
 * parsed in the browser, JSON files in Node, and images are measured from their PNG headers. The
 * helpers contain assertions of their own, so a test can fail inside them.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "@tv/base/__fixtures__/chromium";
import { tizenRegisteredKeys } from "../../tv/src/platform/tv_platform";
import { platformImages, type PackagePlatform } from "./manifests";
import { buildForPackage, packageApp } from "./package_app";

// One production build for every package, as `npm run package -- a b c` would make each.
const work = mkdtempSync(join(tmpdir(), "tv-package-"));
/**
 * Handed to each packageApp call, so that the tests do not build again.
 */
const built = join(work, "build");
let browser: Browser;

// Has its own limit of 180 s, as it holds the full build and the browser start. NODE_ENV is set
// before the build, as the package script does.
beforeAll(async () => {
  process.env.NODE_ENV = "production";
  await buildForPackage(built);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
}, 180_000);
afterAll(async () => {
  // If the build failed, the browser was never assigned; the optional call lets the directory
  // still be removed.
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

async function make(platform: PackagePlatform): Promise<string> {
  const { dir } = await packageApp(platform, { built, into: join(work, platform) });
  return dir;
}

/** An XML document as the browser reads it: the parse error, or what `read` takes from it. */
async function readXml<T>(text: string, read: (document: Document) => T): Promise<T> {
  const page = await browser.newPage();
  try {
    // Only serialisable values cross into the page, so the reader is sent as text. It must not use
    // variables from outside itself, and it has to return plain data such as strings and arrays,
    // not nodes.
    return await page.evaluate(
      ({ text, read }) => {
        const document = new DOMParser().parseFromString(text, "application/xml");
        // DOMParser does not throw on malformed XML; it returns a document with a parsererror
        // element, which is turned into a failure here.
        const error = document.querySelector("parsererror");
        if (error !== null) throw new Error(`not well-formed XML: ${error.textContent ?? ""}`);
        // The reader travels as its source text: the page has its own copy of it.
        return (0, eval)(`(${read})`)(document) as T;
      },
      { text, read: read.toString() },
    );
  } finally {
    await page.close();
  }
}

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  // The 8-byte signature is followed by the header chunk's 4-byte length and 4-byte type, so the
  // width starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The policy a built page carries in its meta tag. */
function policyOf(html: string): string | undefined {
  // Expects the attributes in this order and in double quotes; without a match the result is
  // undefined and the caller's check fails.
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
}

/** The page names a script of the build that is in the folder, and so does the database frame's. */
function expectBuiltEntry(appDir: string, page: string): void {
  // The closing semicolon is part of the check: it ends the script-src list, so an app page that
  // also allowed 'unsafe-eval' would not match the first policy.
  for (const [name, policy] of [
    [page, "'self' 'wasm-unsafe-eval';"],
    // Where the app page may not compile WebAssembly, the local database runs in this frame.
    ["database_frame.html", "'self' 'wasm-unsafe-eval' 'unsafe-eval';"],
  ] as const) {
    const html = readFileSync(join(appDir, name), "utf8");
    // Only a source starting with ./ matches, so an entry with an absolute path counts as missing.
    // The captured part has no ./ and is looked up inside the folder.
    const entry = /<script type="module" crossorigin src="\.\/([^"]+)"/.exec(html)?.[1];
    expect(entry, `the entry script of ${name}`).toBeDefined();
    expect(existsSync(join(appDir, entry!))).toBe(true);
    expect(policyOf(html), name).toContain(`script-src ${policy}`);
  }
}

function expectImages(appDir: string, platform: PackagePlatform): void {
  // Compares the real pixel size of the written file with the size asked for; the path is passed
  // along to name the image that fails.
  for (const image of platformImages[platform]) {
    expect(pngSize(join(appDir, image.path)), image.path).toEqual([image.width, image.height]);
  }
}

describe("npm run package", () => {
  it("writes Tizen's config.xml with its entry, TV profile and privileges, and the keys to register", async () => {
    const dir = await make("tizen");
    // Prefixed elements are found by their qualified name, since a colon in a CSS selector would
    // be read as a pseudo-class. Node type 8 is a comment, and only those directly under the root
    // are collected.
    const config = await readXml(readFileSync(join(dir, "config.xml"), "utf8"), (document) => ({
      content: document.querySelector("content")?.getAttribute("src"),
      icon: document.querySelector("icon")?.getAttribute("src"),
      profile: document.getElementsByTagName("tizen:profile")[0]?.getAttribute("name"),
      application: document.getElementsByTagName("tizen:application")[0]?.getAttribute("id"),
      privileges: Array.from(document.getElementsByTagName("tizen:privilege"), (node) =>
        node.getAttribute("name"),
      ),
      access: Array.from(document.getElementsByTagName("access"), (node) =>
        node.getAttribute("origin"),
      ),
      comments: Array.from(document.documentElement.childNodes)
        .filter((node) => node.nodeType === 8)
        .map((node) => node.textContent ?? ""),
    }));
    expect(config.content).toBe("index.html");
    expectBuiltEntry(dir, config.content!);
    expect(config.icon).toBe("icon.png");
    expect(config.profile).toBe("tv-samsung");
    // Ten letters or digits, a dot and the application name.
    expect(config.application).toMatch(/^[A-Za-z0-9]{10}\.\w+$/);
    // The two listed privileges must be there; others may stand beside them.
    expect(config.privileges).toEqual(
      expect.arrayContaining([
        "http://tizen.org/privilege/internet",
        "http://tizen.org/privilege/tv.inputdevice",
      ]),
    );
    expect(config.access.length).toBeGreaterThan(0);
    // Splitting at white space makes each key in the comment a word of its own, so the surrounding
    // prose does not matter and a key must match as a whole.
    const listed = config.comments.join(" ").split(/\s+/);
    expect(listed).toEqual(expect.arrayContaining([...tizenRegisteredKeys]));
    expectImages(dir, "tizen");
  }, 60_000);

  it("writes webOS's appinfo.json with its entry and icons, and Back left to the app", async () => {
    const dir = await make("webos");
    const info = JSON.parse(readFileSync(join(dir, "appinfo.json"), "utf8")) as Record<
      string,
      unknown
    >;
    expect(info).toMatchObject({
      type: "web",
      main: "index.html",
      icon: "icon.png",
      largeIcon: "largeIcon.png",
      disableBackHistoryAPI: true,
      version: "2.4.0",
    });
    // Needs at least two lower-case parts: tv.app passes, tv alone does not.
    expect(String(info.id)).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expectBuiltEntry(dir, String(info.main));
    expectImages(dir, "webos");
  }, 60_000);

  it.each(["androidtv", "firetv"] as const)(
    "writes %s's web app manifest with TV icons and banner, and the TV launcher intent",
    async (platform) => {
      const dir = await make(platform);
      // On these platforms the web app sits in a subfolder, with AndroidManifest.xml beside it.
      const web = join(dir, "web");
      const manifest = JSON.parse(readFileSync(join(web, "manifest.webmanifest"), "utf8")) as {
        start_url: string;
        display: string;
        icons: Array<{ src: string; sizes: string }>;
        tv_banners: Array<{ src: string; sizes: string }>;
      };
      expect(manifest.start_url).toBe("./index.html");
      expect(manifest.display).toBe("fullscreen");
      expectBuiltEntry(web, manifest.start_url);
      expect(readFileSync(join(web, "index.html"), "utf8")).toContain(
        '<link rel="manifest" href="manifest.webmanifest"',
      );
      // Sizes are compared as text: a PNG measured as 320 and 180 becomes "320x180", the form the
      // manifest uses.
      for (const image of [...manifest.icons, ...manifest.tv_banners]) {
        expect(pngSize(join(web, image.src)).join("x")).toBe(image.sizes);
      }
      expect(manifest.tv_banners.map((banner) => banner.sizes)).toContain("320x180");
      const launcher = await readXml(
        readFileSync(join(dir, "AndroidManifest.xml"), "utf8"),
        (document) => ({
          categories: Array.from(document.querySelectorAll("intent-filter category"), (node) =>
            node.getAttribute("android:name"),
          ),
          actions: Array.from(document.querySelectorAll("intent-filter action"), (node) =>
            node.getAttribute("android:name"),
          ),
          banner: document.querySelector("application")?.getAttribute("android:banner"),
        }),
      );
      // Exact lists: a further action or category in the intent filter would fail the test.
      expect(launcher.actions).toEqual(["android.intent.action.MAIN"]);
      expect(launcher.categories).toEqual(["android.intent.category.LEANBACK_LAUNCHER"]);
      expect(launcher.banner).toBe("@drawable/banner");
      // Goes by the platform's own image list, so it also catches a file that the manifest does
      // not mention.
      expectImages(web, platform);
    },
    60_000,
  );

  // "short" has five characters. The finished build is passed in, so the rejection comes from the
  // setting and not from a build.
  it("refuses a Tizen package id that is not ten letters and digits", async () => {
    await expect(
      packageApp("tizen", { built, into: join(work, "bad"), env: { PACKAGE_TIZEN_ID: "short" } }),
    ).rejects.toThrow("PACKAGE_TIZEN_ID must be ten letters and digits");
  });
});
