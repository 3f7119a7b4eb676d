/*
 * Runs a table of HTML snippets through sanitizeDescription inside a real Chromium page and
 * compares the markup that comes back. A second check looks at an array on the page's window,
 * which the script and the inline handlers in the snippets would push to if they ran. The page
 * server is started once for the file, and the test opens and closes its own page on it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as sanitizeModule from "./sanitize_description";
import { ModulePage } from "../__fixtures__/module_page";

/** The description policy on real Chromium's HTML parser, with DOMPurify as the app loads it. */

declare global {
  interface Window {
    /**
     * Filled by the snippets themselves: the script and the handlers push their own name here, so
     * an empty array means none of them ran.
     */
    injected?: string[];
  }
}

let modules: ModulePage;

// Starting may take up to 60 seconds, well past Vitest's default limit for a hook.
beforeAll(async () => {
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  // When the start failed, modules is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await modules?.close();
});

describe("sanitizeDescription", () => {
  it("keeps text formatting only: no styles, classes, ids, images, media, embeds or scripts", async () => {
    // Each entry is a name, the HTML given and the HTML expected. Tags off the list vanish but
    // their text stays, so the table row gives "AB" and the form gives "Go"; the script, style,
    // video and svg rows lose their content too.
    const cases: [string, string, string][] = [
      [
        "paragraphs and line breaks",
        "<p>One</p><p>Two<br>lines</p>",
        "<p>One</p><p>Two<br>lines</p>",
      ],
      [
        "lists and emphasis",
        "<ul><li><b>bold</b> <strong>strong</strong></li></ul><ol><li><i>it</i> <em>em</em> <u>u</u></li></ol>",
        "<ul><li><b>bold</b> <strong>strong</strong></li></ul><ol><li><i>it</i> <em>em</em> <u>u</u></li></ol>",
      ],
      ["a heading", "<h2>Chapter</h2><p>Text</p>", "<h2>Chapter</h2><p>Text</p>"],
      [
        "a link, as its text",
        '<p>See <a href="https://example.com">the site</a></p>',
        "<p>See the site</p>",
      ],
      ["a style element", "<style>body { display: none }</style><p>Shown</p>", "<p>Shown</p>"],
      [
        "style, class and id attributes",
        '<p style="position: fixed; inset: 0" class="app-root" id="root">Boxed</p>',
        "<p>Boxed</p>",
      ],
      [
        "a fixed element drawn over the screen",
        '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;background:#000;z-index:99999">Fake</div>',
        "<div>Fake</div>",
      ],
      [
        "an image with a bad source",
        '<p>Before<img src="x" onerror="window.injected.push(\'img\')">after</p>',
        "<p>Beforeafter</p>",
      ],
      [
        "a picture",
        '<picture><source srcset="x.webp"><img src="x.jpg"></picture><p>Text</p>',
        "<p>Text</p>",
      ],
      ["a video", '<video src="x.mp4" autoplay>no video</video><p>Text</p>', "<p>Text</p>"],
      ["audio", '<audio src="x.mp3" autoplay></audio><p>Text</p>', "<p>Text</p>"],
      ["a frame", '<iframe src="https://example.com"></iframe><p>Text</p>', "<p>Text</p>"],
      [
        "an embed and an object",
        '<embed src="x.swf"><object data="x.swf"></object><p>Text</p>',
        "<p>Text</p>",
      ],
      [
        "an svg",
        '<svg onload="window.injected.push(\'svg\')"><circle r="5"/></svg><p>Text</p>',
        "<p>Text</p>",
      ],
      ["a script", "<script>window.injected.push('script')</script><p>Text</p>", "<p>Text</p>"],
      ["a handler", "<p onclick=\"window.injected.push('click')\">Text</p>", "<p>Text</p>"],
      ["a form", '<form action="/x"><input value="a"><button>Go</button></form>', "Go"],
      ["a table, as its text", "<table><tr><td>A</td><td>B</td></tr></table>", "AB"],
      ["a link element", '<link rel="stylesheet" href="/x.css"><p>Text</p>', "<p>Text</p>"],
      [
        "a meta refresh",
        '<meta http-equiv="refresh" content="0;url=/x"><p>Text</p>',
        "<p>Text</p>",
      ],
      ["plain text", "Just text & more", "Just text & more"],
    ];
    const page = await modules.open();
    try {
      // This callback runs in the browser and cannot see the test's variables, so the table is
      // passed in as an argument and the results come back serialised.
      const results = await page.evaluate(async (table) => {
        // Must be set before the first snippet is parsed: without an array, a handler that ran
        // would throw on push and leave no trace.
        window.injected = [];
        const { sanitizeDescription } = (await window.importModule(
          "/tv/src/utils/sanitize_description.ts",
        )) as typeof sanitizeModule;
        const out: [string, string, string][] = [];
        // The name and the input are copied through, so the result has the same shape as the table
        // and one comparison covers all rows, with the failing row's name in the diff.
        for (const [name, html] of table) out.push([name, html, await sanitizeDescription(html)]);
        return out;
      }, cases);
      expect(results).toEqual(cases);
      // Whatever the sanitiser parsed, nothing of it ran.
      await page.waitForTimeout(100);
      // An image's error handler fires some time after parsing, once its load has failed, which is
      // why this is read after the pause and not straight away.
      expect(await page.evaluate(() => window.injected)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
