/*
 * Takes one app page through a chain of signed-out and signed-in states, working it by key presses
 * and checking both the screen and the requests the simulator recorded. The tests depend on their
 * order: each begins on the screen and with the focus the one before left, and the code read from
 * the screen in one test is typed on another device in a later one. Two accounts registered up
 * front keep the code flow and the e-mail flow apart. Where a test is about the time before an
 * answer, holdRequests stops the request in the browser so that the waiting state can be looked
 * at.
 */
import type { Route } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  openAccountTab,
  qrCodeOnScreen,
  registerAccount,
  typeInto,
  type OwnAccount,
} from "./accounts";
import { expectAccessible } from "./axe";
import { expectFocus, focusedId, pressKey, shot, useApp } from "./harness";
import { admin, recordedRequests } from "./sim_admin";

/**
 * Signing in with the remote alone: by activation code confirmed on another
 * device, and by e-mail and password; signing out; a session the platform
 * rejects. Every viewer here is registered by this file.
 */

const app = useApp("/");

let byCode: OwnAccount;
let byEmail: OwnAccount;

// The accounts are independent, so they are registered in parallel. Waiting for focus on the first
// featured card makes sure the first test's keys reach an app that is ready for them.
beforeAll(async () => {
  [byCode, byEmail] = await Promise.all([
    registerAccount("code", "Ada Code"),
    registerAccount("email", "Eli Mail"),
  ]);
  await expectFocus(app().page, "CategorySectionFeatured/0");
});

/** Holds every request to `pattern` until the returned function lets them go. */
async function holdRequests(pattern: string): Promise<{ seen: () => number; release: () => void }> {
  const { page } = app();
  const held: Route[] = [];
  let seen = 0;
  let released = false;
  // Counting comes before the decision, so seen() includes held requests as well as those passed
  // on. The route is awaited, so it is in place before the caller presses the key that sends the
  // request.
  await page.route(pattern, (route) => {
    seen++;
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    seen: () => seen,
    release: () => {
      // The flag is set before the queue is emptied, so a request that arrives before unroute has
      // taken effect is passed on instead of being held with nobody left to release it. splice(0)
      // also empties the array, so no route is continued twice.
      released = true;
      held.splice(0).forEach((route) => void route.continue());
      void page.unroute(pattern);
    },
  };
}

const snackBar = () => app().page.getByTestId("snack-bar");

describe("the sign-in screen, by activation code", () => {
  // Filled by the first test and used by the later ones; the refresh test replaces the code, and
  // the activation needs that latest value.
  let address = "";
  let code = "";

  it("opens from the account tab with the e-mail field focused and a code to enter elsewhere", async () => {
    const { page } = app();
    await openAccountTab(page);
    await expectFocus(page, "profile-sign-in");
    await shot(page, "account_signed_out_en");
    await expectAccessible(page);
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("code-form").getAttribute("data-state")).toBe("code");
    await expectFocus(page, "Email");
    address = (await page.locator(".code-form-address").textContent()) ?? "";
    code = (await page.getByTestId("activation-code").textContent()) ?? "";
    expect(address).toBe(`${app().simOrigin}/activate`);
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(await page.getByTestId("code-instructions").textContent()).toBe(
      `Go to ${address} and follow the website instructions to get started`,
    );
    await shot(page, "login_view_en");
    await expectAccessible(page);
  });

  it("shows a QR code that reads as the activation address", async () => {
    const { page } = app();
    await page.getByTestId("activation-qr").waitFor();
    expect(await qrCodeOnScreen(page)).toBe(address);
  });

  it("moves left from the e-mail field into the code form", async () => {
    const { page } = app();
    await pressKey(page, "left");
    await expectFocus(page, "confirm-code");
  });

  it("shows the platform's refusal of a code not activated yet, and keeps focus on confirm", async () => {
    const { page } = app();
    // Nobody has entered the code on another device yet, so confirming it must be refused and the
    // sign-in screen must stay open.
    await pressKey(page, "select");
    await expect.poll(() => snackBar().textContent()).toBe("This code has not been activated yet.");
    await expectFocus(page, "confirm-code");
    expect(await page.getByTestId("login-view").count()).toBe(1);
  });

  it("gives a new code on refresh, keeping the old one on screen until it arrives", async () => {
    const { page } = app();
    // The hold has to be set before the button is pressed, or the answer could replace the code
    // before the old one is checked.
    const codeRequest = await holdRequests("**/api/v2/sessions/code");
    await pressKey(page, "up");
    await expectFocus(page, "refresh-code");
    await pressKey(page, "select");
    // Once the request has been seen and is held, the old code on screen is known to be the one
    // shown during the wait.
    await expect.poll(codeRequest.seen).toBe(1);
    expect(await page.getByTestId("activation-code").textContent()).toBe(code);
    codeRequest.release();
    await expect.poll(() => page.getByTestId("activation-code").textContent()).not.toBe(code);
    // The shared value is renewed because the next test types it on the other device. The address
    // does not change with the code, so the QR code must still read the same.
    code = (await page.getByTestId("activation-code").textContent()) ?? "";
    await expect.poll(() => qrCodeOnScreen(page)).toBe(address);
  });

  it("signs in once the code is activated on another device and shows the viewer", async () => {
    const { page, context } = app();
    // A second page in the same browser context plays the other device. It is closed in the
    // finally block, so a failed step does not leave it open for the tests that follow.
    const phone = await context.newPage();
    try {
      await phone.goto(address);
      await phone.fill("#email", byCode.email);
      await phone.fill("#password", byCode.password);
      await phone.fill("#code", code);
      await phone.click("button[type=submit]");
      await expect
        .poll(() => phone.getByRole("status").textContent())
        .toBe("Your TV is activated. Confirm on the TV to finish.");
    } finally {
      await phone.close();
    }
    // Focus was left on refresh-code by the refresh test, and confirm-code is one step below it.
    await pressKey(page, "down");
    await expectFocus(page, "confirm-code");
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("login-view").count()).toBe(0);
    await expect.poll(() => page.getByTestId("user-name").textContent()).toBe(byCode.name);
    // A new account has no subscription: its name and the sign-out button, nothing else.
    expect(await page.getByTestId("subscription-button").count()).toBe(0);
    expect(await page.locator("[data-testid=user-actions] [role=button]").count()).toBe(1);
    await shot(page, "account_signed_in_en");
    await expectAccessible(page);
  });

  it("signs out at once, before the platform has answered", async () => {
    const { page } = app();
    const logout = await holdRequests("**/api/v2/sessions/logout");
    // Focus may rest on the button itself or on the tab's content scope after signing in. Down is
    // pressed only in the second case, so both paths meet on logout-button.
    await expectFocus(page, /^(logout-button|RootFocusScopeTab#3\/content)$/);
    if ((await focusedId(page)) !== "logout-button") await pressKey(page, "down");
    await expectFocus(page, "logout-button");
    await pressKey(page, "select");
    await page.getByTestId("login-actions").waitFor();
    // The logout request may not have left the page yet, so 0 and 1 are both fine. As a request
    // that was sent is still held here, the signed-out screen cannot be the result of its answer.
    expect(logout.seen()).toBeLessThanOrEqual(1);
    expect(await page.getByTestId("user-actions").count()).toBe(0);
    logout.release();
    // After the release, the simulator's own record shows that the logout really reached it and
    // was not just a change on screen.
    await expect
      .poll(async () => (await recordedRequests("/api/v2/sessions/logout")).length)
      .toBeGreaterThan(0);
    await expectFocus(page, "profile-sign-in");
  });
});

describe("the sign-in screen, by e-mail", () => {
  it("refuses a wrong password with the platform's message, then signs in with the right one", async () => {
    const { page } = app();
    await expectFocus(page, "profile-sign-in");
    await pressKey(page, "select");
    await expectFocus(page, "Email");
    // Typed with capitals: stored and sent in lower case.
    const typed = byEmail.email.replace(/^email/, "EMail").replace("auth-e2e", "Auth-E2E");
    await typeInto(page, "Email", typed);
    await expectFocus(page, "Password");
    await typeInto(page, "Password", "not-the-password");
    await expectFocus(page, "submit");
    await pressKey(page, "select");
    await expect.poll(() => snackBar().textContent()).toBe("Invalid e-mail or password.");
    await expectFocus(page, "submit");
    await shot(page, "login_refused_en");

    // Submit kept the focus after the refusal, so one step up is the password field.
    await pressKey(page, "up");
    await typeInto(page, "Password", byEmail.password);
    await expectFocus(page, "submit");
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("login-view").count()).toBe(0);
    await expect.poll(() => page.getByTestId("user-name").textContent()).toBe(byEmail.name);
    const sent = (await admin("GET", "/requests?path=/api/v2/sessions&method=POST")) as {
      body: { email: string };
    }[];
    // The simulator's list can hold sign-ins of other viewers, so it is narrowed to this address.
    // Comparing in lower case keeps a request sent with capitals in the list, where the check
    // below then fails on it. Two entries are expected: the refused attempt and the accepted one.
    const ours = sent
      .map((request) => request.body.email)
      .filter((email) => email.toLowerCase() === byEmail.email);
    expect(ours).toEqual([byEmail.email, byEmail.email]);
  });

  it("switches the account tab to the invitation when the platform rejects the session", async () => {
    const { page } = app();
    // The tokens are expired from outside, so the app can learn of it only from the answer to a
    // later request.
    await admin("POST", "/expire-tokens", { email: byEmail.email, refresh: true });
    // Any request of the session now gets 401: open a content from the catalogue.
    await pressKey(page, "left");
    await expectFocus(page, "menu-item-3");
    await pressKey(page, "up", "up", "up");
    await expectFocus(page, "menu-item-0");
    await pressKey(page, "right");
    await expectFocus(page, /^CategorySection/);
    await pressKey(page, "select");
    await page.getByTestId("content-view").waitFor();
    await pressKey(page, "back");
    await expect.poll(() => page.getByTestId("content-view").count()).toBe(0);
    // Counted instead of waited for as visible, since the account tab is not the current one. The
    // last check shows that the viewer stays on tab 0 while the account tab changes behind it.
    await expect.poll(() => page.getByTestId("login-actions").count()).toBe(1);
    expect(await page.getByTestId("app-shell").getAttribute("data-current-tab")).toBe("0");
  });

  it("sends one sign-in however often submit is pressed", async () => {
    const { page } = app();
    await openAccountTab(page);
    await expectFocus(page, "profile-sign-in");
    await pressKey(page, "select");
    await typeInto(page, "Email", byEmail.email);
    await typeInto(page, "Password", byEmail.password);
    await expectFocus(page, "submit");
    // The pattern ends at "sessions", so it does not match the requests to sessions/code. Holding
    // the sign-in keeps the form in its submitting state for as long as the extra presses take.
    const signIn = await holdRequests("**/api/v2/sessions");
    await pressKey(page, "select");
    await expect.poll(signIn.seen).toBe(1);
    // The button became an indicator that kept the focus; pressing it again sends nothing.
    expect(await page.getByTestId("submit").getAttribute("data-submitting")).toBe("true");
    await expectFocus(page, "submit");
    await pressKey(page, "select", "select");
    signIn.release();
    await expect.poll(() => page.getByTestId("user-name").textContent()).toBe(byEmail.name);
    // Read after the viewer's name has appeared, so a second request caused by the extra presses
    // would have been counted by now.
    expect(signIn.seen()).toBe(1);
  });
});

describe("the sign-in screen when the first code request fails", () => {
  it("shows why with a retry, and the code once the retry is answered", async () => {
    const { page } = app();
    // The test before ended signed in, so this press signs the viewer out and brings back the
    // invitation.
    await pressKey(page, "select");
    await page.getByTestId("login-actions").waitFor();
    await expectFocus(page, "profile-sign-in");
    // Must be set before the sign-in screen opens, because opening it is what asks for the first
    // code.
    await page.route("**/api/v2/sessions/code", (route) => route.abort("connectionfailed"));
    await pressKey(page, "select");
    await expect
      .poll(() => page.getByTestId("code-form").getAttribute("data-state"))
      .toBe("failed");
    expect(await page.getByTestId("code-failure").textContent()).toBe(
      "Network connection failure. Code: TransportErrorKind.connectionError",
    );
    // No address yet, so no QR code either.
    expect(await page.getByTestId("activation-qr").count()).toBe(0);
    await expectFocus(page, "Email");
    await pressKey(page, "left");
    await expectFocus(page, "retry-button");
    await shot(page, "login_code_failed_en");
    // The block is lifted before the retry is pressed, so the second request gets through to the
    // simulator.
    await page.unroute("**/api/v2/sessions/code");
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("code-form").getAttribute("data-state")).toBe("code");
    // The retry button had the focus and goes away with the failed state; focus must land on the
    // confirm button.
    await expectFocus(page, "confirm-code");
    await page.getByTestId("activation-qr").waitFor();
    await pressKey(page, "back");
    await expect.poll(() => page.getByTestId("login-view").count()).toBe(0);
    await expectFocus(page, "profile-sign-in");
  });
});
