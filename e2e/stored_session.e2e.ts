/*
 * Seeds the store with session texts that cannot be used, starts the app and checks that both
 * stored keys are gone and the catalogue takes focus without a page error, then reloads to check
 * the same start again.
 */
import { describe, expect, inject, it } from "vitest";
import { expectFocus, launchBrowser } from "./harness";

/**
 * Readable on its own, so its removal shows that it goes together with the bad tokens.
 */
const viewer = JSON.stringify({ id: 7, email: "viewer@fernhill.test", name: "Viewer" });

describe("a stored session that cannot be read", () => {
  it.each([
    ["text that is not JSON", "eyJhbGciOi.not-json"],
    ["JSON that is not an object", '["access","refresh"]'],
    ["a pair whose expiry is a text", '{"access_token":"a","refresh_token":"r","exp":"soon"}'],
  ])(
    "(%s) is dropped with its viewer, and the app starts signed out",
    async (_name, authTokens) => {
      const session = await launchBrowser();
      try {
        const { page } = session;
        const errors: string[] = [];
        page.on("pageerror", (error) => errors.push(error.message));
        await page.addInitScript(
          (values) => {
            // Without the flag the reload would seed the bad text again.
            if (sessionStorage.getItem("seeded") !== null) return;
            sessionStorage.setItem("seeded", "1");
            localStorage.setItem("authTokens", values.authTokens);
            localStorage.setItem("userInfo", values.viewer);
          },
          { authTokens, viewer },
        );
        await page.goto(inject("appUrl"));

        // Focus on the first card shows the start-up got through before the store is read.
        await expectFocus(page, "CategorySectionFeatured/0");
        const stored = await page.evaluate(() => ({
          authTokens: localStorage.getItem("authTokens"),
          userInfo: localStorage.getItem("userInfo"),
        }));
        // `getItem` gives null only for an absent key, so an emptied text would fail.
        expect(stored).toEqual({ authTokens: null, userInfo: null });
        expect(errors).toEqual([]);

        // A restart finds nothing left to fail on.
        await page.reload();
        await expectFocus(page, "CategorySectionFeatured/0");
        expect(errors).toEqual([]);
      } finally {
        await session.close();
      }
    },
  );
});
