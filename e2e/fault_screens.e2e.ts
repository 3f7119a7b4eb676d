import type { Page } from "playwright-core";
import type { SimulatorHandle } from "@tv/platform_sim/server";
import { afterEach, describe, expect, it } from "vitest";
import { openAccountTab } from "./accounts";
import { expectFocus, focusedId, pressKey } from "./harness";
import { openOnOwnSimulator, signInAt, type AppOnOwnSimulator } from "./own_simulator";
import type { StoredSession } from "./stored_session";

/**
 * The sign-in, search and favourites screens while the platform misbehaves:
 * a share of the screens' requests failing (drawn from a fixed seed), slow
 * answers, the network gone and back. At every step the screen shows
 * content or a message with a focused way on, no error escapes the page,
 * and nothing the viewer typed or chose is lost. Each test runs on a
 * simulator of its own.
 */

let open: AppOnOwnSimulator | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

const patience = { timeout: 20_000 };

async function openApp(
  setUp: (sim: SimulatorHandle) => Promise<StoredSession | void>,
  path = "/",
): Promise<AppOnOwnSimulator> {
  open = await openOnOwnSimulator(setUp, { path });
  return open;
}

/** Something has focus and the screen is not empty: the viewer always has a way on. */
async function expectWayOn(page: Page): Promise<void> {
  await expect.poll(() => focusedId(page), patience).not.toBeNull();
  const text = await page.evaluate(() => document.body.innerText.trim().length);
  expect(text).toBeGreaterThan(0);
}

/** The texts the sign-in screens show for a refused or failed request, in English. */
const failureTexts = ["Network connection failure", "Server responded with status code"];

/** From anywhere in a tab: to the menu, then to entry `index`, then into its tab. */
async function enterTab(page: Page, index: number): Promise<void> {
  for (let i = 0; i < 8 && !((await focusedId(page)) ?? "").startsWith("menu-item-"); i++) {
    await pressKey(page, "back");
  }
  await expectFocus(page, /^menu-item-/);
  for (let i = 0; i < 4; i++) await pressKey(page, "up");
  for (let i = 0; i < index; i++) await pressKey(page, "down");
  await expectFocus(page, `menu-item-${index}`);
  await pressKey(page, "right");
}

/** Types into the focused field by remote: select to edit, the text, select to end. */
async function typeInto(page: Page, field: string, text: string): Promise<void> {
  await expectFocus(page, field);
  await pressKey(page, "select");
  await expect.poll(() => page.getByTestId(field).getAttribute("data-editing")).toBe("true");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("Backspace");
  await page.keyboard.type(text);
  await pressKey(page, "select");
}

/**
 * Presses select on the focused button until `done` holds; after each
 * refusal the screen must show a message and keep focus on a way on.
 */
async function pressUntil(
  page: Page,
  done: () => Promise<boolean>,
  attempts = 12,
): Promise<number> {
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (await done()) return attempt;
    // The message of the refusal before stays up for a few seconds: only a new one answers this
    // press. Pressing again on the old one would land on whatever the answer that is still on
    // its way brings into focus (the sign-out button, once it signs in).
    const seen = await page.evaluateHandle(() =>
      document.querySelector("[data-testid='snack-bar']"),
    );
    await pressKey(page, "select");
    await expect
      .poll(
        async () =>
          (await done()) ||
          (await page.evaluate((before) => {
            const shown = document.querySelector("[data-testid='snack-bar']");
            return shown !== null && shown !== before;
          }, seen)),
        patience,
      )
      .toBe(true);
    await seen.dispose();
    if (await done()) return attempt + 1;
    // A refusal says what happened.
    const said = await page.evaluate(
      () =>
        (document.querySelector("[data-testid='snack-bar']")?.textContent ?? "") +
        (document.querySelector("[data-testid='code-failure']")?.textContent ?? ""),
    );
    expect(said.trim()).not.toBe("");
    await expectWayOn(page);
  }
  throw new Error("the screen never got through");
}

describe("the sign-in screens under a failing platform", () => {
  it.each([
    ["30 % of their requests answer 500", { status: 500 }],
    ["30 % of their requests are dropped", { drop: true }],
    ["every request of theirs is 3 s late", { latencyMs: 3_000 }],
  ])(
    "%s: the code, the e-mail sign-in and the sign-up always show a message with a focused way on",
    async (_name, fault) => {
      const { page, sim, errors } = await openApp(async (sim) => {
        for (const route of ["/api/v2/sessions*", "/api/v2/registrations*"]) {
          sim.admin.addFault({ route, rate: "latencyMs" in fault ? 1 : 0.3, seed: 27, ...fault });
        }
      });
      await expectFocus(page, "CategorySectionFeatured/0");
      await openAccountTab(page);
      await expectFocus(page, "profile-sign-in");
      await pressKey(page, "select");
      await page.getByTestId("login-view").waitFor();

      // The activation code: shown, or the failure with its retry one key away.
      const codeState = () => page.getByTestId("code-form").getAttribute("data-state");
      await expect.poll(codeState, patience).not.toBe("loading");
      for (let attempt = 0; attempt < 12 && (await codeState()) !== "code"; attempt++) {
        expect(await codeState()).toBe("failed");
        expect(await page.getByTestId("code-failure").textContent()).not.toBe("");
        for (let i = 0; i < 3 && (await focusedId(page)) !== "retry-button"; i++) {
          await pressKey(page, "left");
        }
        await expectFocus(page, "retry-button");
        await pressKey(page, "select");
        await expect.poll(codeState, patience).not.toBe("loading");
      }
      expect(await page.getByTestId("activation-code").textContent()).toMatch(/^[A-Z0-9]{6}$/);

      // Signing in by e-mail: every refusal is a message, focus stays on submit, the fields keep
      // what was typed.
      for (let i = 0; i < 3 && (await focusedId(page)) !== "Email"; i++) {
        await pressKey(page, "right");
      }
      await typeInto(page, "Email", "free@fernhill.test");
      await typeInto(page, "Password", "watch-demo-2");
      await expectFocus(page, "submit");
      const signedIn = async () => (await page.getByTestId("login-view").count()) === 0;
      await pressUntil(page, signedIn);
      await expect.poll(() => page.getByTestId("user-name").textContent(), patience).toBeTruthy();
      expect(await page.evaluate(() => localStorage.getItem("authTokens"))).not.toBeNull();

      // Signing out, then joining with a new account the same way.
      await expectFocus(page, "logout-button");
      await pressKey(page, "select");
      await expectFocus(page, "profile-sign-in");
      await pressKey(page, "down");
      await expectFocus(page, "profile-join");
      await pressKey(page, "select");
      await page.getByTestId("auth-view").waitFor();
      await typeInto(page, "Email", "joiner@fault.test");
      await expectFocus(page, "Password");
      await pressKey(page, "up");
      await typeInto(page, "Name", "Fay Joiner");
      await typeInto(page, "Password", "a long enough password");
      await expectFocus(page, "submit");
      const joined = async () => (await page.getByTestId("auth-view").count()) === 0;
      await pressUntil(page, joined);
      await expect
        .poll(() => page.getByTestId("user-name").textContent(), patience)
        .toBe("Fay Joiner");
      expect(sim.admin.faults().reduce((hits, f) => hits + f.hits, 0)).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    },
    180_000,
  );

  it("while the network is gone: the message says so, and the same press signs in once it is back", async () => {
    const { page, session, errors } = await openApp(async () => undefined);
    await expectFocus(page, "CategorySectionFeatured/0");
    await openAccountTab(page);
    await expectFocus(page, "profile-sign-in");
    await pressKey(page, "select");
    await page.getByTestId("login-view").waitFor();
    await expect.poll(() => page.getByTestId("code-form").getAttribute("data-state")).toBe("code");
    await expectFocus(page, "Email");
    await typeInto(page, "Email", "free@fernhill.test");
    await typeInto(page, "Password", "watch-demo-2");
    await expectFocus(page, "submit");
    await session.context.setOffline(true);
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("snack-bar").textContent(), patience).toBeTruthy();
    const message = (await page.getByTestId("snack-bar").textContent()) ?? "";
    expect(failureTexts.some((text) => message.includes(text))).toBe(true);
    await expectFocus(page, "submit");
    // What was typed is still there.
    expect(await page.getByTestId("Email").locator("input").inputValue()).toBe(
      "free@fernhill.test",
    );
    await session.context.setOffline(false);
    await pressKey(page, "select");
    await expect.poll(() => page.getByTestId("login-view").count(), patience).toBe(0);
    await expectFocus(page, "logout-button");
    expect(errors).toEqual([]);
  }, 90_000);
});

const searchBox = (page: Page) => page.getByTestId("search-box").locator("input");

/** Moves focus up to the search box, types `text` into it and submits it. */
async function search(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 4 && (await focusedId(page)) !== "search-box"; i++) {
    await pressKey(page, "up");
  }
  await typeInto(page, "search-box", text);
}

type SearchShows = "results" | "error" | "loading" | "other";

const searchShows = (page: Page): Promise<SearchShows> =>
  page.evaluate(() => {
    const results = document.querySelectorAll("[data-testid='search-results'] .content-card");
    if (results.length > 0) return "results";
    if (document.querySelector("[data-testid='search-error']") !== null) return "error";
    if (document.querySelector("[data-testid='search-loading']") !== null) return "loading";
    return "other";
  });

/** Until the results show: each failure is the message with its retry, which the remote reaches. */
async function retryUntilResults(page: Page): Promise<number> {
  let retries = 0;
  for (let step = 0; step < 15; step++) {
    // Typing ends in a debounce before the search goes out: wait for what it brings.
    await expect
      .poll(async () => ["results", "error"].includes(await searchShows(page)), patience)
      .toBe(true);
    if ((await searchShows(page)) === "results") return retries;
    expect(await page.getByTestId("search-error").textContent()).toContain("Error loading content");
    for (let i = 0; i < 4 && (await focusedId(page)) !== "retry-button"; i++) {
      await pressKey(page, "down");
    }
    await expectFocus(page, "retry-button");
    await pressKey(page, "select");
    retries++;
  }
  throw new Error("the results never came");
}

describe("the search screen under a failing platform", () => {
  it.each([
    ["30 % of the searches answer 500", { status: 500, rate: 0.3 }],
    ["30 % of the searches are dropped", { drop: true, rate: 0.3 }],
    ["every search is 3 s late", { latencyMs: 3_000 }],
  ])(
    "%s: results or the message with a focused retry, and the typed text and filter kept",
    async (_name, fault) => {
      const { page, sim, errors } = await openApp(async (sim) => {
        sim.admin.addFault({ route: "/api/v2/contents/search", seed: 27, ...fault });
      });
      await expectFocus(page, "CategorySectionFeatured/0");
      await enterTab(page, 1);
      await expectFocus(page, "search-box");
      for (const text of ["sourdough", "wheel", "a"]) {
        await search(page, text);
        await retryUntilResults(page);
        expect(await searchBox(page).inputValue()).toBe(text);
        await expectWayOn(page);
      }

      // A filter chosen while searches fail stays chosen.
      for (let i = 0; i < 4 && (await focusedId(page)) !== "search-box"; i++) {
        await pressKey(page, "up");
      }
      // The filters sit below the box, after the clear button.
      await pressKey(page, "down");
      await expectFocus(page, "search-clear");
      for (let i = 0; i < 4 && (await focusedId(page)) !== "search-filter-author_id"; i++) {
        await pressKey(page, "right");
      }
      await expectFocus(page, "search-filter-author_id");
      await pressKey(page, "select");
      await expect.poll(() => page.getByTestId("filter-dialog").count(), patience).toBe(1);
      await expectFocus(page, /^filter-option-/);
      await pressKey(page, "select");
      await expect.poll(() => page.getByTestId("filter-dialog").count(), patience).toBe(0);
      await retryUntilResults(page);
      expect(
        await page.getByTestId("search-filters").locator(".search-filter-active").count(),
      ).toBe(1);
      expect(await searchBox(page).inputValue()).toBe("a");
      expect(sim.admin.faults()[0]?.hits).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    },
    180_000,
  );

  it("with the network gone: the typed text stays, the message offers its retry, which finds once it is back", async () => {
    const { page, session, errors } = await openApp(async () => undefined);
    await expectFocus(page, "CategorySectionFeatured/0");
    await enterTab(page, 1);
    await expectFocus(page, "search-box");
    await session.context.setOffline(true);
    await search(page, "dovetail");
    await expect.poll(() => searchShows(page), patience).toBe("error");
    expect(await searchBox(page).inputValue()).toBe("dovetail");
    await session.context.setOffline(false);
    expect(await retryUntilResults(page)).toBeGreaterThan(0);
    expect(
      await page.getByTestId("search-results").locator(".content-title-name").allTextContents(),
    ).toEqual(["Cutting your first dovetail"]);
    expect(await searchBox(page).inputValue()).toBe("dovetail");
    expect(errors).toEqual([]);
  }, 90_000);
});

describe("favourites under a failing platform", () => {
  const email = "free@fernhill.test";
  const password = "watch-demo-2";

  async function platformFavorites(sim: SimulatorHandle): Promise<number[]> {
    const { authTokens } = await signInAt(sim, email, password);
    const token = (JSON.parse(authTokens) as { access_token: string }).access_token;
    const response = await fetch(`${sim.apiBaseUrl}/favorites`, {
      headers: { "X-Store-Token": sim.storeToken, Authorization: `Bearer ${token}` },
    });
    // The test's own read meets the injected faults too: a failed read counts as not there yet.
    if (!response.ok) return [];
    const list = (await response.json()) as { id: number }[];
    return list.map((item) => item.id).sort();
  }

  /** Down to the content screen's favourites button, and select it. */
  async function toggleFavorite(page: Page): Promise<void> {
    await expect.poll(() => page.getByTestId("content-button-favorites").count(), patience).toBe(1);
    for (let i = 0; i < 6 && (await focusedId(page)) !== "content-button-favorites"; i++) {
      await pressKey(page, "down");
    }
    await expectFocus(page, "content-button-favorites");
    await pressKey(page, "select");
  }

  const shownFavorites = (page: Page) =>
    page
      .getByTestId("favorites-view")
      .locator(".content-card")
      .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-content-id")));

  const favoriteLabel = (page: Page) => page.getByTestId("content-button-favorites").textContent();

  it.each([
    ["the platform answers the send with 500", { status: 500 }],
    ["the send's connection breaks", { drop: true }],
  ])(
    "%s: the toggle shows at once, stays on the content screen and the favourites tab, and is sent again by itself",
    async (_name, fault) => {
      const { page, sim, errors } = await openApp(async (sim) => {
        sim.admin.addFault({ route: "/api/v2/favorites", method: "POST", times: 1, ...fault });
        return signInAt(sim, email, password);
      }, "/?content=1009");
      await expectFocus(page, "content-button-play");
      expect(await favoriteLabel(page)).toContain("Add to favorites");
      await toggleFavorite(page);
      await expect.poll(() => favoriteLabel(page), patience).toContain("Remove from favorites");
      await expect.poll(() => sim.admin.faults().length, patience).toBe(0);
      expect(await favoriteLabel(page)).toContain("Remove from favorites");
      await expectWayOn(page);
      await pressKey(page, "back");
      await expectFocus(page, /^CategorySection/);
      await enterTab(page, 2);
      await expect.poll(() => shownFavorites(page), patience).toContain("1009");
      await expectWayOn(page);

      // Sent again after a short back-off, without a restart or a sign-in.
      await expect.poll(() => platformFavorites(sim), { timeout: 30_000 }).toContain(1009);
      // The app starts again: the address still opens the content, with the favourite as the
      // viewer left it.
      await page.reload();
      await expectFocus(page, "content-button-play");
      await expect.poll(() => favoriteLabel(page), patience).toContain("Remove from favorites");
      await pressKey(page, "back");
      await expectFocus(page, /^CategorySection/);
      await enterTab(page, 2);
      await expect.poll(() => shownFavorites(page), patience).toContain("1009");
      expect(errors).toEqual([]);
    },
    120_000,
  );

  it("the network gone: the favourites tab shows what it has and a toggle made offline reaches the platform later", async () => {
    const { page, session, sim, errors } = await openApp(
      (sim) => signInAt(sim, email, password),
      "/?content=1005",
    );
    await expectFocus(page, "content-button-play");
    expect(await favoriteLabel(page)).toContain("Add to favorites");
    await session.context.setOffline(true);
    await toggleFavorite(page);
    await expect.poll(() => favoriteLabel(page), patience).toContain("Remove from favorites");
    await pressKey(page, "back");
    await expectFocus(page, /^CategorySection/);
    await enterTab(page, 2);
    await expectWayOn(page);
    expect(await platformFavorites(sim)).not.toContain(1005);
    await session.context.setOffline(false);
    await expect.poll(() => platformFavorites(sim), { timeout: 30_000 }).toContain(1005);
    expect(errors).toEqual([]);
  }, 90_000);
});
