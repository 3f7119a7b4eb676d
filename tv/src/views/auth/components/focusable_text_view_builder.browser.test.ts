/*
 * Drives the text field with real key presses in a browser page and checks where focus is, which
 * input is being edited and which reports come out. The suite shares one module host, while each
 * mounted board gets a page of its own. The board is left on the page's window, and the helpers
 * read its focus, log, times and controllers through evaluate, whose callbacks run in the page and
 * see only what is passed to them. Results that may arrive later than the frame a key press waits
 * for are polled.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as engineModule from "../../../navigation/focus_engine";
import type * as boardModule from "../../../__fixtures__/text_field_board";
import { ModulePage } from "../../../__fixtures__/module_page";

/** The remote's text field in real Chromium: real key presses through the app's key layer. */

declare global {
  interface Window {
    fields?: boardModule.TextFieldBoard;
  }
}

type BoardField = boardModule.BoardField;

let modules: ModulePage;

beforeAll(async () => {
  modules = await ModulePage.start();
}, 60_000);

afterAll(async () => {
  // When the start fails, modules is still undefined; the optional call keeps the teardown from
  // adding an error of its own.
  await modules?.close();
});

async function withFields(fields: readonly BoardField[], run: (page: Page) => Promise<void>) {
  const page = await modules.open();
  try {
    // The field list is passed as an argument because the callback cannot close over test
    // variables. It is serialised on the way, so it can hold plain data but no functions.
    await page.evaluate(async (list) => {
      const { mountTextFieldBoard } = (await window.importModule(
        "/tv/src/__fixtures__/text_field_board.tsx",
      )) as typeof boardModule;
      // Must be set before run is called: the helpers below read window.fields without checking
      // that it exists.
      window.fields = await mountTextFieldBoard(list);
    }, fields);
    await run(page);
  } finally {
    // Runs after a failed expectation too, so no page with its focus and log outlives its test.
    await page.close();
  }
}

/** Presses keys as the remote does: the key layer takes one per frame, so each waits for a frame. */
async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    );
  }
}

const current = (page: Page) => page.evaluate(() => window.fields!.current());
/** The test id of the element marked focused. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>("[data-focused]")?.dataset.testid);
const log = (page: Page) => page.evaluate(() => [...window.fields!.log]);
const textOf = (page: Page, key: string) =>
  page.evaluate((k) => window.fields!.controllers[k]!.text, key);
/** The focus key of the field whose input has DOM focus, or null. */
// DOM focus follows the focused frame for screen readers; editing is an input holding it.
const editingInput = (page: Page) =>
  page.evaluate(() => {
    // Outside editing the active element is at most a frame, which is a div, so the result is
    // null. The input has no test id of its own; the nearest one above it is its frame's.
    const active = document.activeElement;
    if (!(active instanceof HTMLInputElement)) return null;
    return active.closest<HTMLElement>("[data-testid]")?.dataset.testid ?? "elsewhere";
  });

/**
 * The two fields name each other as next, so the return key always has a field to move to.
 */
const loginFields: readonly BoardField[] = [
  { key: "Email", contentType: "emailAddress", autofocus: true, next: "Password" },
  { key: "Password", contentType: "password", next: "Email" },
];

describe("FocusableTextFieldBuilder", () => {
  it("takes focus on its frame when asked to, and only then", async () => {
    await withFields(loginFields, async (page) => {
      await expect.poll(() => current(page)).toBe("Email");
      // Autofocus reaches the frame only; the input waits for select.
      expect(await editingInput(page)).toBeNull();
      const marked = await page.evaluate(() =>
        [...document.querySelectorAll("[data-focused]")].map((e) => e.className),
      );
      expect(marked).toEqual(["text-field text-field-focused"]);
    });
    // Without autofocus nothing has focus after mounting, and an arrow key does not pick a field
    // either.
    await withFields([{ key: "Search" }], async (page) => {
      await press(page, "ArrowDown");
      expect(await current(page)).toBeUndefined();
    });
  });

  it("starts editing on select and keeps the controller's text equal to what is typed", async () => {
    await withFields(loginFields, async (page) => {
      await expect.poll(() => current(page)).toBe("Email");
      await press(page, "Enter");
      expect(await editingInput(page)).toBe("Email");
      expect(await page.getByTestId("Email").getAttribute("data-editing")).toBe("true");
      await page.keyboard.type("Ana Lee");
      await expect.poll(() => textOf(page, "Email")).toBe("Ana Lee");
      // Left and right move the caret inside the text instead of leaving the field.
      await press(page, "ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowRight");
      // Select put the caret at the end, 7. Three steps left and one right make it 5, between "L"
      // and "ee", so this gives "Ana Lxee"; Backspace takes the x away again and y makes "Ana
      // Lyee".
      await page.keyboard.type("x");
      // Backspace deletes inside a field; it is not the remote's Back.
      await press(page, "Backspace");
      await page.keyboard.type("y");
      await expect.poll(() => textOf(page, "Email")).toBe("Ana Lyee");
      expect(await current(page)).toBe("Email");
      // The controller's text set from outside shows in the input.
      await page.evaluate(() => {
        window.fields!.controllers.Password!.text = "from outside";
      });
      await expect
        .poll(() => page.getByTestId("Password").locator("input").inputValue())
        .toBe("from outside");
    });
  });

  it("reports editing finished, then the submitted text 100 ms later", async () => {
    await withFields(loginFields, async (page) => {
      await expect.poll(() => current(page)).toBe("Email");
      await press(page, "Enter");
      await page.keyboard.type("ana@example.com");
      await press(page, "Enter");
      // The form moved focus on at the report; the input left editing.
      expect(await current(page)).toBe("Password");
      expect(await editingInput(page)).toBeNull();
      // Polled because the second entry comes from a timer, well after the frame that the key
      // press waited for.
      await expect
        .poll(() => log(page))
        .toEqual(["complete:Email", "submitted:Email:ana@example.com"]);
      const [completed, submitted] = await page.evaluate(() => window.fields!.times);
      // One millisecond under the delay of 100 is accepted, as timers and clocks may round
      // differently.
      expect(submitted! - completed!).toBeGreaterThanOrEqual(99);
    });
  });

  it.each([
    ["down", "ArrowDown", "Email", "Password"],
    ["up", "ArrowUp", "Password", "Email"],
  ])("commits its text and leaves the input and the field on %s", async (_, key, from, to) => {
    await withFields(loginFields, async (page) => {
      await expect.poll(() => current(page)).toBe("Email");
      // Moving down to Password first already logs a commit for Email, which is why only the last
      // log entry is compared below.
      if (from !== "Email") await press(page, "ArrowDown");
      await press(page, "Enter");
      await page.keyboard.type("typed");
      await press(page, key);
      // Traversal lands on the next frame: the input inside is no focus node of its own.
      expect(await current(page)).toBe(to);
      expect(await editingInput(page)).toBeNull();
      expect((await log(page)).at(-1)).toBe(`commit:${from}:typed`);
    });
  });

  it("commits on up or down from the frame too, without editing", async () => {
    await withFields(loginFields, async (page) => {
      await expect.poll(() => current(page)).toBe("Email");
      await page.evaluate(() => {
        window.fields!.controllers.Email!.text = "kept";
      });
      // The first press goes from Email to Password, the second from Password to the button under
      // the fields. Each field commits as it is left, the untouched Password with an empty text.
      await press(page, "ArrowDown", "ArrowDown");
      expect(await focusedTestId(page)).toBe("button");
      expect(await log(page)).toEqual(["commit:Email:kept", "commit:Password:"]);
    });
  });

  it("ends editing with Back, staying on its frame, and when focus is taken away", async () => {
    await withFields(loginFields, async (page) => {
      await expect.poll(() => current(page)).toBe("Email");
      await press(page, "Enter");
      await page.keyboard.type("a");
      await press(page, "Escape");
      expect(await current(page)).toBe("Email");
      expect(await editingInput(page)).toBeNull();
      // Back commits the text but reports neither completion nor submission; those belong to the
      // return key.
      expect(await log(page)).toEqual(["commit:Email:a"]);
      // Select again resumes editing with the text kept.
      await press(page, "Enter");
      // Resuming puts the caret behind the kept text, so "a" becomes "ab" and not "ba".
      await page.keyboard.type("b");
      await expect.poll(() => textOf(page, "Email")).toBe("ab");
      await page.evaluate(async () => {
        // Imported inside the page, so that the call reaches the focus engine the mounted fields
        // use and not a copy in the test process.
        const { focusEngine } = (await window.importModule(
          "/tv/src/navigation/focus_engine.ts",
        )) as typeof engineModule;
        focusEngine.focus("Password");
      });
      expect(await editingInput(page)).toBeNull();
      expect(await page.getByTestId("Email").getAttribute("data-editing")).toBeNull();
      // Keys typed now reach no field.
      await page.keyboard.type("c");
      expect(await textOf(page, "Email")).toBe("ab");
    });
  });

  it("keeps a text of its own when given no controller", async () => {
    // The board cannot read this field's text through a controller, so the reports are the only
    // evidence of it.
    await withFields([{ key: "Search", autofocus: true, ownController: true }], async (page) => {
      await expect.poll(() => current(page)).toBe("Search");
      await press(page, "Enter");
      await page.keyboard.type("news");
      await press(page, "Enter");
      await expect.poll(() => log(page)).toEqual(["complete:Search", "submitted:Search:news"]);
      // No next field is named here, so focus stays after the return key.
      expect(await current(page)).toBe("Search");
      await press(page, "ArrowDown");
      expect(await log(page)).toContain("commit:Search:news");
    });
  });

  it("configures the input for its content type", async () => {
    // Only the attributes that differ by type; those shared by all four are added in the
    // comparison. The e-mail field expects type "text" because an input of type "email" has no
    // caret position to move.
    const kinds: readonly [BoardField["contentType"], Record<string, string | null>][] = [
      ["emailAddress", { type: "text", inputmode: "email" }],
      ["password", { type: "password", inputmode: "text" }],
      ["name", { type: "text", inputmode: "text" }],
      ["search", { type: "text", inputmode: "search" }],
    ];
    await withFields(
      kinds.map(([contentType], index) => ({ key: `field${index}`, contentType })),
      async (page) => {
        for (const [index, [, expected]] of kinds.entries()) {
          const attributes = await page
            .getByTestId(`field${index}`)
            .locator("input")
            .evaluate((input) =>
              Object.fromEntries(
                [
                  "type",
                  "inputmode",
                  "autocomplete",
                  "autocapitalize",
                  "enterkeyhint",
                  "spellcheck",
                  "placeholder",
                ].map((name) => [name, input.getAttribute(name)]),
              ),
            );
          // A missing attribute reads as null and would fail the comparison. The "next" label is
          // the field's default return key.
          expect(attributes).toEqual({
            ...expected,
            autocomplete: "off",
            autocapitalize: "off",
            enterkeyhint: "next",
            spellcheck: "false",
            placeholder: `hint of field${index}`,
          });
        }
      },
    );
  });
});
