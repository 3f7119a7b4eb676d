import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { expect, inject } from "vitest";
import jsQR from "jsqr";
import { decodePng } from "../platform_sim/src/media/__fixtures__/decode_png";
import { expectFocus, focusedId, pressKey } from "./harness";

/**
 * Accounts a test file makes for itself on the shared simulator, so its
 * sign-ins, sign-outs and purchases touch no other file's viewers.
 */

const storeToken = "Km4wTs8QbrNYhe==";

/** An address nobody else uses, with capitals kept where the test wants them. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${randomUUID().slice(0, 8)}@Auth-E2E.test`;
}

export interface OwnAccount {
  readonly email: string;
  readonly name: string;
  readonly password: string;
  readonly accessToken: string;
}

async function api(path: string, body: unknown, accessToken?: string): Promise<unknown> {
  const response = await fetch(`${inject("simApiBaseUrl")}${path}`, {
    method: "POST",
    headers: {
      "X-Store-Token": storeToken,
      "Content-Type": "application/json",
      ...(accessToken === undefined ? {} : { Authorization: `Bearer ${accessToken}` }),
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Registers a new viewer at the platform, as another device would. */
export async function registerAccount(tag: string, name: string): Promise<OwnAccount> {
  const email = uniqueEmail(tag).toLowerCase();
  const password = `pw-${randomUUID()}`;
  const answer = (await api("/registrations", {
    email,
    name,
    password,
    device: "Android TV",
  })) as { auth: { access_token: string } };
  return { email, name, password, accessToken: answer.auth.access_token };
}

/** Buys the monthly plan in the simulated store for the account and registers it: a subscriber. */
export async function subscribe(account: OwnAccount): Promise<void> {
  const productId = "tv.lumora.orvanta2tv.offer156745";
  const bought = await fetch(`${inject("simOrigin")}/store/purchases`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ product_id: productId, store_user: `store-${randomUUID()}` }),
  });
  if (!bought.ok) throw new Error(`store purchase: ${bought.status}`);
  const { purchase } = (await bought.json()) as { purchase: { purchase_token: string } };
  await api(
    "/subscriptions",
    { type: "android", google_subscription_id: productId, token: purchase.purchase_token },
    account.accessToken,
  );
}

/** From anywhere in the catalogue: the menu, down to the account tab, and into it. */
export async function openAccountTab(page: Page): Promise<void> {
  await pressKey(page, "left");
  await expectFocus(page, /^menu-item-/);
  for (let i = 0; i < 4 && (await focusedId(page)) !== "menu-item-3"; i++) {
    await pressKey(page, "down");
  }
  await expectFocus(page, "menu-item-3");
  await pressKey(page, "right");
}

/** Selects the focused field, types `text` into it (replacing what it held) and ends editing. */
export async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await expectFocus(page, field);
  await pressKey(page, "select");
  await expect.poll(() => page.getByTestId(field).getAttribute("data-editing")).toBe("true");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text);
  await pressKey(page, "select");
}

/** The QR codes a screenshot of the page shows, decoded. */
export async function qrCodeOnScreen(page: Page): Promise<string | null> {
  const png = decodePng(await page.screenshot());
  const rgba = new Uint8ClampedArray(png.width * png.height * 4);
  for (let i = 0; i < png.width * png.height; i++) {
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = png.pixels[i * png.channels + c]!;
    rgba[i * 4 + 3] = 255;
  }
  // Light modules on the dark screen: the code is read with its colours inverted too.
  return jsQR(rgba, png.width, png.height, { inversionAttempts: "attemptBoth" })?.data ?? null;
}
