import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { waitForStill } from "./harness";

interface AxeFinding {
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * Runs axe-core over what `page` shows now and gives its serious and critical
 * findings (those a screen-reader user cannot get past), each with the
 * elements it names.
 */
async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
}

/**
 * Fails with axe's serious and critical findings on the screen `page` shows,
 * once it stands still: colours caught halfway through a focus transition
 * would read as too little contrast.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await waitForStill(page);
  expect(await seriousAxeFindings(page)).toEqual([]);
}

/**
 * The role and accessible name of the element holding DOM focus, as the
 * browser's accessibility tree gives them to a screen reader (`- button
 * "Play"`), or null when nothing but the page has focus.
 */
export async function focusedAccessibleName(page: Page): Promise<string | null> {
  const hasFocus = await page.evaluate(
    () => document.activeElement !== null && document.activeElement !== document.body,
  );
  if (!hasFocus) return null;
  const snapshot = await page.locator("*:focus").ariaSnapshot();
  // The first line is the element itself; one with children inside ends in a colon.
  const line = (snapshot.split("\n")[0] ?? "").replace(/:$/, "");
  // A name holding a colon comes quoted as YAML: - 'button "Part 1: the plan"'.
  const quoted = /^- '(.*)'$/.exec(line);
  return quoted === null ? line : `- ${quoted[1]!.replaceAll("''", "'")}`;
}
