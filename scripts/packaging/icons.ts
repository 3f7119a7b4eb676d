/*
 * Draws a package's icons and banners by laying each one out as a small HTML page and taking a
 * screenshot of it in headless Chromium. The font is read once and embedded in each page, one
 * browser serves the whole list, and each image gets a page whose viewport is its exact size. The
 * PNG bytes come back in memory under the image's path; writing them is left to the caller.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { chromium } from "playwright-core";
import { findChromium } from "@tv/base/__fixtures__/chromium";
import type { IconFile } from "./manifests";

export interface Brand {
  readonly title: string;
  /** CSS colour of the mark's ground. */
  readonly color: string;
}

/**
 * The ampersand goes first; replaced later, it would turn &lt; into &amp;lt;.
 */
function escapeHtml(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}

/**
 * The page one image is drawn from: the app's own mark (its initial on the
 * application colour, as `AppLogo` draws it) in the app's bundled font; a
 * banner adds the title beside it.
 */
function imagePage(brand: Brand, image: IconFile, fontUrl: string): string {
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half. A blank title gives an empty mark.
  const initial = Array.from(brand.title.trim())[0]?.toUpperCase() ?? "";
  // Sizes follow the shorter side. A 320x180 banner has unit 180, a 72 px mark with a 16 px radius
  // and an 18 px title at most 194 px wide (320 - 72 - 54).
  const unit = Math.min(image.width, image.height);
  const mark = image.banner === true ? Math.round(unit * 0.4) : unit;
  // An icon's mark fills the page even when it is not square, as at 512x423; there the mark size
  // only sets the letter's.
  const markBox =
    image.banner === true
      ? `<div class="mark" style="width:${mark}px;height:${mark}px;border-radius:${Math.round(mark * 0.22)}px">${escapeHtml(initial)}</div>`
      : `<div class="mark" style="width:100%;height:100%">${escapeHtml(initial)}</div>`;
  const title =
    image.banner === true
      ? `<div class="title" style="font-size:${Math.round(unit * 0.1)}px;margin-left:${Math.round(unit * 0.1)}px">${escapeHtml(brand.title)}</div>`
      : "";
  return `<!doctype html><html><head><style>
@font-face { font-family: "InterUI"; font-weight: 100 900; src: url("${fontUrl}") format("woff2"); }
html, body { margin: 0; width: ${image.width}px; height: ${image.height}px; overflow: hidden; }
body { display: flex; align-items: center; justify-content: center; font-family: "InterUI";
  background: ${image.banner === true ? "#0b0e14" : brand.color}; }
.mark { display: flex; align-items: center; justify-content: center; background: ${brand.color};
  color: #fff; font-weight: 800; font-size: ${Math.round(mark * 0.55)}px; line-height: 1; }
.title { color: #fff; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  max-width: ${image.width - mark - Math.round(unit * 0.3)}px; }
</style></head><body>${markBox}${title}</body></html>`;
}

/** Draws each image in headless Chromium, as PNG bytes by path. */
export async function drawImages(
  brand: Brand,
  images: readonly IconFile[],
): Promise<Map<string, Buffer>> {
  const require = createRequire(import.meta.url);
  const font = readFileSync(
    require.resolve("@fontsource-variable/inter/files/inter-latin-wght-normal.woff2"),
  );
  const fontUrl = `data:font/woff2;base64,${font.toString("base64")}`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const drawn = new Map<string, Buffer>();
    for (const image of images) {
      const page = await browser.newPage({
        viewport: { width: image.width, height: image.height },
      });
      await page.setContent(imagePage(brand, image, fontUrl));
      // Without this wait the screenshot could be taken before the embedded font is in use.
      await page.evaluate(() => document.fonts.ready);
      drawn.set(image.path, await page.screenshot({ type: "png", omitBackground: false }));
      await page.close();
    }
    return drawn;
  } finally {
    // Also ends any page left open when drawing fails.
    await browser.close();
  }
}
