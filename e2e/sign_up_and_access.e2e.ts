/*
 * Runs three separate stories, each in a browser session of its own, so a viewer signed in by one
 * is unknown to the others. openApp starts a session and hands it over once the first card has
 * focus; accounts that must exist beforehand are registered, and subscribed, before that. Within a
 * story the tests share the session and continue from the screen and focus the previous one left,
 * so they depend on their order. The results are read from the screen and, for the sign-up, also
 * from the requests the simulator recorded.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  openAccountTab,
  registerAccount,
  subscribe,
  typeInto,
  uniqueEmail,
  type OwnAccount,
} from "./accounts";
import { expectAccessible } from "./axe";
import { expectFocus, launchBrowser, pressKey, shot, type BrowserSession } from "./harness";
import { admin } from "./sim_admin";

/**
 * Joining from the account tab, signing in from a paid video's access view
 * so that the video plays, and a subscriber's account tab in German. Every
 * viewer here is registered by this file.
 */

async function openApp(locale?: string): Promise<BrowserSession> {
  // Without a locale the choice is left to launchBrowser. The session is returned only after the
  // first featured card has focus, so callers can press keys straight away.
  const session = await launchBrowser({ locale });
  await session.page.goto(inject("appUrl"));
  await expectFocus(session.page, "CategorySectionFeatured/0");
  return session;
}

const snackBar = (page: Page) => page.getByTestId("snack-bar");

describe("the sign-up screen", () => {
  let session: BrowserSession;
  // Shared by both tests: the first registers this address, which is what makes it already taken
  // in the second.
  const typed = uniqueEmail("joiner");
  beforeAll(async () => {
    session = await openApp();
  });
  // If the setup fails before the session is assigned, the optional call skips the closing and
  // adds no second error.
  afterAll(() => session?.close());

  it("signs up a new address, the e-mail's return key passing over the name", async () => {
    const { page } = session;
    await openAccountTab(page);
    await expectFocus(page, "profile-sign-in");
    await pressKey(page, "down");
    await expectFocus(page, "profile-join");
    await pressKey(page, "select");
    await page.getByTestId("auth-view").waitFor();
    await expectFocus(page, "Email");
    await shot(page, "sign_up_en");
    await expectAccessible(page);
    await typeInto(page, "Email", typed);
    await expectFocus(page, "Password");
    // The return key went from the e-mail straight to the password, so the name between them is
    // reached by going up. Finishing the name leads to the password again.
    await pressKey(page, "up");
    await expectFocus(page, "Name");
    await typeInto(page, "Name", "Nora Joiner");
    await expectFocus(page, "Password");
    await typeInto(page, "Password", "a long enough password");
    await expectFocus(page, "submit");
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("auth-view").count()).toBe(0);
    await expect.poll(() => page.getByTestId("user-name").textContent()).toBe("Nora Joiner");
    await expectFocus(page, "logout-button");
    const sent = (await admin("GET", "/requests?path=/api/v2/registrations&method=POST")) as {
      body: { email: string; name: string };
    }[];
    // The list may contain other registrations, so it is narrowed by name. toEqual on a
    // one-element array also demands that exactly one was sent, while objectContaining looks at
    // the address alone, expected in lower case.
    expect(sent.filter((request) => request.body.name === "Nora Joiner")).toEqual([
      expect.objectContaining({ body: expect.objectContaining({ email: typed.toLowerCase() }) }),
    ]);
  });

  it("shows the platform's message for an address already taken, and keeps the screen", async () => {
    const { page } = session;
    // The viewer from the test before is still signed in with focus on the sign-out button, so
    // this press signs out.
    await pressKey(page, "select");
    await page.getByTestId("login-actions").waitFor();
    await expectFocus(page, "profile-sign-in");
    await pressKey(page, "down", "select");
    await page.getByTestId("auth-view").waitFor();
    await typeInto(page, "Email", typed);
    // As in the first test, focus has jumped to the password, and the name is one step above.
    await pressKey(page, "up");
    await typeInto(page, "Name", "Somebody Else");
    await typeInto(page, "Password", "another long password");
    await pressKey(page, "select");
    await expect
      .poll(() => snackBar(page).textContent())
      .toBe("This e-mail address is already registered.");
    // A refusal must leave the form open with focus on submit. Back then closes it and returns
    // focus to the button that opened it.
    await expectFocus(page, "submit");
    expect(await page.getByTestId("auth-view").count()).toBe(1);
    await shot(page, "sign_up_taken_en");
    await pressKey(page, "back");
    await expect.poll(() => page.getByTestId("auth-view").count()).toBe(0);
    await expectFocus(page, "profile-join");
  });
});

describe("a paid video's access view", () => {
  let session: BrowserSession;
  let subscriber: OwnAccount;
  // The subscription exists before the app starts, but this browser is not signed in, so the video
  // is still refused until the viewer signs in.
  beforeAll(async () => {
    subscriber = await registerAccount("subscriber", "Sam Subscriber");
    await subscribe(subscriber);
    session = await openApp();
  });
  afterAll(() => session?.close());

  it("signs a subscriber in and the video plays", async () => {
    const { page } = session;
    // From the first featured card, Right moves on to the next and Select opens it.
    await pressKey(page, "right", "select");
    await expectFocus(page, "content-button-play");
    // With nobody signed in, play leads to the access view and not to the video.
    await pressKey(page, "select");
    await expectFocus(page, "access-sign-in");
    await pressKey(page, "select");
    await page.getByTestId("login-view").waitFor();
    await typeInto(page, "Email", subscriber.email);
    await typeInto(page, "Password", subscriber.password);
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("login-view").count()).toBe(0);
    // Back on the player, which loads the video again with the new rights.
    await expect.poll(() => page.getByTestId("access-error").count(), { timeout: 15_000 }).toBe(0);
    // A missing element counts as 0 and the wait goes on. More than one second of playing time
    // shows that the video really runs, not just that a player is on screen. The undefined fills
    // the argument slot, since the options come third.
    await page.waitForFunction(
      () =>
        ((document.querySelector("video.tvp-active") as HTMLVideoElement | null)?.currentTime ??
          0) > 1,
      undefined,
      { timeout: 20_000 },
    );
    await pressKey(page, "back");
    await expect.poll(() => page.getByTestId("player-screen").count()).toBe(0);
  });
});

describe("a subscriber's account tab in German", () => {
  let session: BrowserSession;
  let subscriber: OwnAccount;
  beforeAll(async () => {
    subscriber = await registerAccount("apple", "Anna Apfel");
    await subscribe(subscriber);
    session = await openApp("de-DE");
    // The simulator sells through Google Play only: this page's sign-in answer names the App
    // Store and leaves the billing date out.
    await session.page.route("**/api/v2/sessions", async (route) => {
      // The real request is made first and only its answer is edited, so the sign-in itself is
      // still decided by the simulator. The route is set before any test signs in.
      const response = await route.fetch();
      const answer = (await response.json()) as {
        subscription: Record<string, unknown> | null;
      };
      // An answer whose subscription is null passes through unchanged. Otherwise the spread keeps
      // the other fields and replaces just these two.
      if (answer.subscription !== null) {
        answer.subscription = { ...answer.subscription, origin: "apple", perform_action_at: null };
      }
      // Passing the response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: answer });
    });
  });
  afterAll(() => session?.close());

  it("shows the sign-in screen in German", async () => {
    const { page } = session;
    await openAccountTab(page);
    await expectFocus(page, "profile-sign-in");
    expect(await page.getByTestId("login-actions").innerText()).toContain(
      "Füge für die beste Erfahrung ein Konto hinzu",
    );
    await shot(page, "account_signed_out_de");
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("code-form").getAttribute("data-state")).toBe("code");
    // The address differs between runs, so only its ending is fixed; the German words around it
    // must match exactly.
    expect(await page.getByTestId("code-instructions").textContent()).toMatch(
      /^Gehen Sie zu .+\/activate und folgen Sie den Anweisungen auf der Website, um loszulegen$/,
    );
    expect(await page.getByTestId("confirm-code").textContent()).toBe("Bestätigen");
    // The test id stays "Email" in German too; it is the placeholder that is translated.
    expect(await page.getByTestId("Email").locator("input").getAttribute("placeholder")).toBe(
      "E-Mail-Adresse",
    );
    await shot(page, "login_view_de");
  });

  it("shows the plan, now as the billing date, and the App Store spelt as in German", async () => {
    const { page } = session;
    // Continues on the sign-in screen the test before left open.
    await typeInto(page, "Email", subscriber.email);
    await typeInto(page, "Password", subscriber.password);
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("user-name").textContent()).toBe("Anna Apfel");
    await expectFocus(page, "subscription-button");
    expect(await page.getByTestId("subscription-button").textContent()).toBe("Abonnement");
    await shot(page, "account_subscriber_de");
    await pressKey(page, "select");
    await page.getByTestId("subscription-dialog").waitFor();
    await expectFocus(page, "dialog-close");
    expect(await page.getByTestId("manage-hint").textContent()).toBe(
      "Verwende dein App Store-Konto, um das aktuelle Abonnement zu verwalten",
    );
    const billing = (await page.getByTestId("billing-line").textContent()) ?? "";
    // Computed inside the page so that it uses the browser's own clock and time zone, as the app
    // does. Months count from 0 and are padded: 5 March 2025 gives month 2, then 3, and so
    // "2025-03-05".
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, "0");
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    });
    // The time of day cannot be known in advance, so only its shape is checked, for example
    // "2025-03-05 09:07:30.125". The backslashes are doubled because the pattern is built from a
    // template string.
    expect(billing).toMatch(
      new RegExp(`^Nächstes Rechnungsdatum am ${today} \\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`),
    );
    expect(await page.getByTestId("plan-title").textContent()).not.toBe("");
    await shot(page, "subscription_dialog_de");
    await expectAccessible(page);
    // The close button has the focus, so Select closes the dialog, and focus must go back to the
    // button that opened it.
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("subscription-dialog").count()).toBe(0);
    await expectFocus(page, "subscription-button");
  });

  it("keeps focus inside the dialog until Back closes it", async () => {
    const { page } = session;
    await pressKey(page, "select");
    await expectFocus(page, "dialog-close");
    // Tries all four directions, so a neighbour behind the dialog on any side would have a chance
    // to take the focus.
    await pressKey(page, "up", "left", "down", "right");
    await expectFocus(page, "dialog-close");
    await pressKey(page, "back");
    await expect.poll(() => page.getByTestId("subscription-dialog").count()).toBe(0);
    await expectFocus(page, "subscription-button");
  });

  it("shows the sign-up screen in German once signed out", async () => {
    const { page } = session;
    // Closing the dialog left focus on the subscription button; the sign-out button is the next
    // one below.
    await pressKey(page, "down");
    await expectFocus(page, "logout-button");
    expect(await page.getByTestId("logout-button").textContent()).toBe("Abmelden");
    await pressKey(page, "select");
    await expectFocus(page, "profile-sign-in");
    await pressKey(page, "down");
    expect(await page.getByTestId("profile-join").textContent()).toBe("Jetzt Mitglied werden");
    await pressKey(page, "select");
    await page.getByTestId("auth-view").waitFor();
    const hints = await page
      .getByTestId("sign-up-form")
      .locator("input")
      .evaluateAll((inputs) => inputs.map((input) => input.getAttribute("placeholder")));
    // The hints come in document order, so the name stands between the other two although the
    // return key passes over it.
    expect(hints).toEqual(["E-Mail-Adresse", "Name", "Passwort"]);
    expect(await page.getByTestId("submit").textContent()).toBe("Absenden");
    await shot(page, "sign_up_de");
    await pressKey(page, "back");
    await expectFocus(page, "profile-join");
  });
});
