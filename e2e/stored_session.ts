import type { Page } from "playwright-core";

/** What the app keeps of a signed-in viewer's session in its key-value store. */
export interface StoredSession {
  readonly authTokens: string;
  readonly userInfo: string;
}

/**
 * Starts the page as a TV that signed in before: the session is written to
 * the app's store before its first load only, so a sign-out or a reload in
 * the test keeps what the app itself wrote since.
 */
export async function startSignedIn(page: Page, stored: StoredSession): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem("seeded") !== null) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("authTokens", values.authTokens);
    localStorage.setItem("userInfo", values.userInfo);
  }, stored);
}
