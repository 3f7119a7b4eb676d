/*
 * Follows the continue-watching row of a signed-in viewer in a real browser while watched marks
 * change over HTTP, outside the page. The tests share one session and one set of tokens and build
 * on each other: the first starts with one recent view marked, the second marks the rest, and the
 * last ends with the stored tokens gone. Their order therefore matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectFocus, launchBrowser, pressKey, type BrowserSession } from "./harness";
import { inject } from "vitest";
import { signIn } from "./sim_admin";
import { startSignedIn } from "./stored_session";

/** Watched marks set through the platform API, as another device of the viewer would. */
async function setWatched(authTokens: string, videoIds: number[], watched: boolean): Promise<void> {
  // The tokens arrive as the JSON text the app keeps in local storage; only the access token is
  // needed here.
  const { access_token: token } = JSON.parse(authTokens) as { access_token: string };
  for (const id of videoIds) {
    const response = await fetch(`${inject("simApiBaseUrl")}/contents/${id}/watched`, {
      method: watched ? "POST" : "DELETE",
      headers: { "X-Store-Token": "Km4wTs8QbrNYhe==", Authorization: `Bearer ${token}` },
    });
    // A 404 passes for setting and removing alike. Any other failing status throws at once, so the
    // ids after it keep their old state.
    if (!response.ok && response.status !== 404) throw new Error(`mark ${id}: ${response.status}`);
  }
}

const continueWatching = "row-CategorySectionContinueWatching";

describe("the catalogue of a signed-in viewer", () => {
  let session: BrowserSession;
  let authTokens = "";

  beforeAll(async () => {
    // The demo viewer's recent views: 1003, collection 2001 at its video 1102, and 1019.
    const stored = await signIn("viewer@fernhill.test", "watch-demo-1");
    authTokens = stored.authTokens;
    // Marked before the browser loads the app, so the first catalogue request already sees it.
    await setWatched(authTokens, [1003], true);
    session = await launchBrowser();
    await startSignedIn(session.page, stored);
    await session.page.goto(inject("appUrl"));
  });

  afterAll(async () => {
    await session?.close();
    // The app's sign-out ended the session the marks were set with; the viewer signs in anew.
    const fresh = await signIn("viewer@fernhill.test", "watch-demo-1");
    await setWatched(fresh.authTokens, [1003, 1102, 1019], false);
  });

  it("leaves a watched video out of continue watching and shows the others' progress", async () => {
    const { page } = session;
    const row = page.getByTestId(continueWatching);
    // Three recent views less the watched 1003 leave two cards.
    await expect.poll(() => row.locator(".content-card").count(), { timeout: 15_000 }).toBe(2);
    const ids = await row
      .locator(".content-card")
      .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-content-id")));
    // The collection's card carries the collection's id, 2001, not that of its video 1102.
    expect(ids).toEqual(["2001", "1019"]);
    expect(await row.getByTestId("progress-bar").count()).toBe(2);
    expect(await page.locator(".category-row-title").first().textContent()).toBe(
      "Continue watching",
    );
  });

  it("drops the row when every recent view is watched", async () => {
    const { page } = session;
    // Together with 1003 from the setup, this marks every recent view.
    await setWatched(authTokens, [1102, 1019], true);
    await page.reload();
    await expectFocus(page, "CategorySectionFeatured/0");
    // An absent row proves nothing on a half-loaded page, so a later row must show first.
    await expect.poll(() => page.getByTestId("row-CategoryRow2").count()).toBe(1);
    expect(await page.getByTestId(continueWatching).count()).toBe(0);
  });

  it("signs the viewer out when the platform rejects the session, staying on the catalogue", async () => {
    const { page } = session;
    expect(await page.evaluate(() => localStorage.getItem("authTokens"))).not.toBeNull();
    // Only the second page of categories is refused, so what is already on screen stays.
    await page.route("**/api/v2/categories?page=2*", (route) =>
      route.fulfill({
        status: 401,
        contentType: "application/json",
        body: JSON.stringify({ message: "Session expired." }),
      }),
    );
    // Moving down the rows makes the app ask for the next page, which meets the 401.
    for (let i = 0; i < 6; i++) await pressKey(page, "down");
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("authTokens")), { timeout: 10_000 })
      .toBeNull();
    expect(await page.evaluate(() => localStorage.getItem("userInfo"))).toBeNull();
    expect(await page.getByTestId("app-shell").getAttribute("data-current-tab")).toBe("0");
  });
});
