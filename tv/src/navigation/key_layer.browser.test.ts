/*
 * Presses real keys in a Chromium page and checks which remote keys the key layer hands on for
 * each. A single page carries one `KeyLayer` attached to its window, whose dispatch writes into
 * `window.keysSeen`, the array through which page and test communicate. Each case empties that
 * array, sets the focus, presses the key and reads the array back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as keyLayerModule from "./key_layer";
import { ModulePage } from "../__fixtures__/module_page";

/** The key layer on the events real Chromium makes of real key presses. */

declare global {
  interface Window {
    keysSeen?: string[];
  }
}

let modules: ModulePage;

beforeAll(async () => {
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  // `modules` is still undefined if `start` failed; the optional call then does nothing instead of
  // adding a second error.
  await modules?.close();
});

describe("KeyLayer in Chromium", () => {
  it("reads the keyboard's remote keys and leaves Backspace to text fields", async () => {
    const page = await modules.open();
    try {
      await page.evaluate(async () => {
        document.body.innerHTML = `
          <input id="text" type="text"><input id="search" type="search">
          <textarea id="area"></textarea><div id="editable" contenteditable="true"></div>
          <input id="box" type="checkbox"><button id="button">OK</button>`;
        const { KeyLayer } = (await window.importModule(
          "/tv/src/navigation/key_layer.ts",
        )) as typeof keyLayerModule;
        window.keysSeen = [];
        // Each key in a frame of its own, so none waits behind another.
        new KeyLayer(
          (key) => window.keysSeen!.push(key),
          (callback) => callback(),
        ).attach(window);
      });
      const pressIn = async (selector: string | null, key: string): Promise<string[]> => {
        // The function runs inside the page and cannot see this closure, so the selector is passed
        // as an argument.
        await page.evaluate((s) => {
          window.keysSeen = [];
          if (s === null) (document.activeElement as HTMLElement | null)?.blur();
          else document.querySelector<HTMLElement>(s)!.focus();
        }, selector);
        await page.keyboard.press(key);
        return page.evaluate(() => window.keysSeen!);
      };
      const cases: [string | null, string, string[]][] = [
        [null, "ArrowUp", ["up"]],
        [null, "ArrowDown", ["down"]],
        [null, "ArrowLeft", ["left"]],
        [null, "ArrowRight", ["right"]],
        [null, "Enter", ["select"]],
        [null, "NumpadEnter", ["select"]],
        [null, "Escape", ["back"]],
        [null, "Backspace", ["back"]],
        [null, "MediaPlayPause", ["playPause"]],
        [null, "Space", []],
        [null, "KeyA", []],
        ["#button", "Backspace", ["back"]],
        ["#box", "Backspace", ["back"]],
        ["#text", "Backspace", []],
        ["#search", "Backspace", []],
        ["#area", "Backspace", []],
        ["#editable", "Backspace", []],
        ["#text", "Escape", ["back"]],
      ];
      const seen: [string | null, string, string[]][] = [];
      // The cases share one page, one focus and one array, so they must run one after another.
      // Comparing the whole list at the end shows the selector and key next to any result that
      // differs.
      for (const [selector, key] of cases) seen.push([selector, key, await pressIn(selector, key)]);
      expect(seen).toEqual(cases);
    } finally {
      await page.close();
    }
  });
});
