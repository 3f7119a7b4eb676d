/*
 * Drives the content screen and what opens from it, namely episodes, description, access and limit
 * views, player, countdown and subscription, with remote-control keys in a real browser. Each
 * describe block opens its own session through openApp, which returns once the first featured card
 * has focus, and the key presses are counted from there. Inside a block the tests share the page,
 * and a later test often starts on the screen and focus the earlier one left. Changes to the
 * simulator's data outlast a page, so the description edits are undone after their block, while
 * the bought subscription stays.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import {
  expectFocus,
  focusedId,
  launchBrowser,
  pressKey,
  shot,
  waitForStill,
  type BrowserSession,
  type RemoteKey,
} from "./harness";
import { expectAccessible, focusedAccessibleName } from "./axe";
import { admin, signIn } from "./sim_admin";
import { startSignedIn } from "./stored_session";

/** The content id of the focused card, if a card has focus. */
const focusedContent = (page: Page): Promise<string | null> =>
  page.evaluate(
    () =>
      document
        .querySelector("[data-focused='true'] .content-card, [data-focused='true'].content-card")
        ?.getAttribute("data-content-id") ?? null,
  );

/** Walks the catalogue to the card of `id` in the row `rowKey` and opens it. */
async function openFromRow(page: Page, rowKey: string, id: number): Promise<void> {
  // Rows of the viewer's own lists arrive after the catalogue's first page.
  await expect
    .poll(() => page.getByTestId(`row-${rowKey}`).locator(`[data-content-id="${id}"]`).count(), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  // Focus ids have the form row key, slash, index, so the prefix matches any card of the row. With
  // nothing focused the id counts as an empty text and the walk goes on, for at most 30 presses.
  for (let i = 0; i < 30 && !((await focusedId(page)) ?? "").startsWith(`${rowKey}/`); i++) {
    await pressKey(page, "down");
    await page.waitForTimeout(40);
  }
  // The walk only goes right, so the card must lie at or after the one focused on entering the
  // row.
  for (let i = 0; i < 20 && (await focusedContent(page)) !== String(id); i++) {
    await pressKey(page, "right");
    await page.waitForTimeout(40);
  }
  // Both walks can also end by running out of presses; this fails here rather than opening the
  // wrong card.
  expect(await focusedContent(page)).toBe(String(id));
  await pressKey(page, "select");
  await expect
    .poll(() => page.getByTestId("content-view").getAttribute("data-content-id"))
    .toBe(String(id));
}

const buttonLabels = (page: Page): Promise<string[]> =>
  page.locator(".content-button-label").allTextContents();

/**
 * The layer's class tells whether the player is open. The element itself must be present, as
 * evaluate waits for it.
 */
const playerOpen = (page: Page): Promise<boolean> =>
  page.getByTestId("player-layer").evaluate((layer) => layer.classList.contains("tvp-open"));

/**
 * Launches a browser, signs the viewer in if one is given, and loads the app. The caller owns the
 * session and closes it.
 */
async function openApp(
  options: { locale?: string; viewer?: { email: string; password: string } } = {},
): Promise<BrowserSession> {
  const session = await launchBrowser({ locale: options.locale });
  if (options.viewer !== undefined) {
    const stored = await signIn(options.viewer.email, options.viewer.password);
    // The stored session has to be prepared before the page is loaded, so that the app starts
    // signed in.
    await startSignedIn(session.page, stored);
  }
  await session.page.goto(inject("appUrl"));
  // Every test that counts presses from the start relies on this card having focus.
  await expectFocus(session.page, "CategorySectionFeatured/0");
  return session;
}

/** A content's description as the platform gives it now. */
async function contentDescription(id: number): Promise<string | null> {
  const response = await fetch(`${inject("simApiBaseUrl")}/contents/${id}`, {
    headers: { "X-Store-Token": "Km4wTs8QbrNYhe==" },
  });
  const info = (await response.json()) as { content?: { description?: string | null } };
  return info.content?.description ?? null;
}

async function press(page: Page, ...keys: RemoteKey[]): Promise<void> {
  await pressKey(page, ...keys);
}

describe("the content screen, signed out", () => {
  let session: BrowserSession;
  // Undo steps for edits made to the simulator, run after the block's last test.
  const restore: (() => Promise<unknown>)[] = [];
  beforeAll(async () => {
    session = await openApp();
  });
  afterAll(async () => {
    await session?.close();
    // Last edit first, so that several edits of one field would end at the oldest value.
    for (const undo of restore.reverse()) await undo();
  });

  it("shows a collection with its count, play all and its episodes", async () => {
    const { page } = session;
    // The first featured card is collection 2001, the one whose description the next tests edit.
    await press(page, "select");
    await expect
      .poll(() => page.getByTestId("content-title").textContent())
      .toBe("Build a Workbench");
    // A collection is labelled with its number of videos; a single video shows its length instead,
    // such as 12:34.
    expect(await page.getByTestId("content-screen-label").textContent()).toMatch(/^\d+ videos$/);
    await expectFocus(page, "content-button-play");
    const labels = await buttonLabels(page);
    expect(labels.slice(0, 3)).toEqual(["Play all", "More episodes", "Add to favorites"]);
    await waitForStill(page);
    await shot(page, "content_collection_en");

    // One press down leads from "Play all" to "More episodes", the second label checked above.
    await press(page, "down", "select");
    await expect.poll(() => page.getByTestId("chunk-entry").count()).toBeGreaterThan(1);
    await expectFocus(page, "CollectionChunk#0/0");
    expect(await page.locator(".chunk-title").first().textContent()).not.toBe("");
    await waitForStill(page);
    await shot(page, "episodes_en");
    // Back closes only the episode list, and focus returns to the button that opened it.
    await press(page, "back");
    await expectFocus(page, "content-button-episodes");
  });

  it("scrolls the description by 100 pixels a press once engaged; Back goes to the top, then closes", async () => {
    const { page } = session;
    await press(page, "back");
    await expectFocus(page, "CategorySectionFeatured/0");
    // Read before the edit, as the undo step writes this very text back.
    const original = await contentDescription(2001);
    // Registered before the edit is sent, so a failure further down still restores the
    // description.
    restore.push(() => admin("PUT", "/contents/2001", { description: original }));
    // Eighty paragraphs give the text enough height to scroll by the 200 pixels checked below.
    const long = Array.from({ length: 80 }, (_, i) => `<p>Paragraph ${i + 1} of the notes.</p>`);
    await admin("PUT", "/contents/2001", { description: long.join("") });
    // The content screen was closed above and is opened anew to show the edited description.
    await press(page, "select");
    await expect.poll(() => buttonLabels(page)).toContain("Full description");
    await waitForStill(page);
    // The number of buttons above this one is not fixed here, so the walk stops on reaching it. If
    // six presses are not enough, the focus check after the select fails.
    for (let i = 0; i < 6 && (await focusedId(page)) !== "content-button-description"; i++) {
      await press(page, "down");
    }
    await press(page, "select");
    await expectFocus(page, "description-view");
    const scroller = page.getByTestId("description-view-scroller");
    const top = () => scroller.evaluate((element) => Math.round(element.scrollTop));
    // Until the text is engaged, Down moves focus to the close button and does not scroll.
    await press(page, "down");
    await expectFocus(page, "dialog-close");
    // Up returns to the text, and select engages it, so that the arrow keys scroll from now on.
    await press(page, "up", "select");
    expect(await page.getByTestId("description-view").getAttribute("data-engaged")).toBe("true");
    // Two presses of 100 pixels each take the scroll position from 0 to 200.
    await press(page, "down", "down");
    await expect.poll(top).toBe(200);
    await shot(page, "description_en");
    // The first Back only returns to the top and leaves the dialog open; the second one closes it.
    await press(page, "back");
    await expect.poll(top).toBe(0);
    expect(await page.getByTestId("content-dialog").count()).toBe(1);
    await press(page, "back");
    await expect.poll(() => page.getByTestId("content-dialog").count()).toBe(0);
    await expectFocus(page, "content-button-description");
  });

  it("offers no description button for an empty description", async () => {
    const { page } = session;
    // Leaves the content screen, so that the select below opens it again with the new description.
    await press(page, "back");
    // A paragraph without text: markup is present, yet there is nothing to read.
    await admin("PUT", "/contents/2001", { description: "<p></p>" });
    await press(page, "select");
    // Waits until the buttons are drawn, as a missing label would otherwise pass on an empty
    // screen.
    await expect.poll(() => buttonLabels(page)).toContain("More episodes");
    // The screen's own request brings the edited description.
    await expect
      .poll(() => buttonLabels(page), { timeout: 5_000 })
      .not.toContain("Full description");
    await press(page, "back");
  });

  it("asks a signed-out viewer to sign in or join before playing a subscribers' video", async () => {
    const { page } = session;
    // Holds because the previous test ended with Back on the content screen.
    await expectFocus(page, "CategorySectionFeatured/0");
    // The second featured card is video 1002, which needs a subscription.
    await press(page, "right", "select");
    await expect
      .poll(() => page.getByTestId("content-view").getAttribute("data-content-id"))
      .toBe("1002");
    await expectFocus(page, "content-button-play");
    expect(await page.getByTestId("content-screen-label").textContent()).toMatch(/^\d\d:\d\d$/);
    await press(page, "select");
    await expect
      .poll(() => page.getByTestId("access-error").getAttribute("data-variant"))
      .toBe("signed-out");
    expect(await page.getByTestId("access-error").textContent()).toContain(
      "Sign in or join now to get access to this video",
    );
    await expectFocus(page, "access-sign-in");
    await press(page, "down");
    await expectFocus(page, "access-join");
    await shot(page, "access_signed_out_en");
    // Back closes the access view alone; the content screen below it is still there, with play
    // focused.
    await press(page, "back");
    await expect.poll(() => page.getByTestId("content-view").count()).toBe(1);
    await expectFocus(page, "content-button-play");
  });

  it("shows the live-now pill for an event on air", async () => {
    const { page } = session;
    await press(page, "back");
    // Focus returns to the card that was opened, index 1, so one press right reaches the live
    // event at index 2.
    await expectFocus(page, "CategorySectionFeatured/1");
    await press(page, "right", "select");
    await expect.poll(() => page.locator(".live-now-pill").textContent()).toBe("Live Now");
    await waitForStill(page);
    await shot(page, "content_live_en");
    await press(page, "back");
  });
});

// Each row gives the browser's locale, the suffix of the screenshots' names and the sign-in text
// expected. Every language runs in a browser of its own.
describe.each([
  ["de-DE", "de", "Melde dich an oder registriere dich, um Zugriff auf dieses Video zu erhalten"],
  ["fr-FR", "fr", "S’identifier ou s’inscrire pour accéder à cette vidéo"],
  ["es-ES", "es", "Iniciar sesión o registrarse para acceder a este vídeo"],
])("the content and access screens in %s", (locale, name, signInText) => {
  let session: BrowserSession;
  beforeAll(async () => {
    session = await openApp({ locale });
  });
  afterAll(() => session?.close());

  it("speaks the viewer's language", async () => {
    const { page } = session;
    await press(page, "select");
    await expect.poll(() => page.getByTestId("content-view").count()).toBe(1);
    await waitForStill(page);
    await shot(page, `content_collection_${name}`);
    await press(page, "back");
    await expectFocus(page, "CategorySectionFeatured/0");
    // Takes the same path as the English test: the second featured card, then play, which asks for
    // a sign-in.
    await press(page, "right", "select");
    await expectFocus(page, "content-button-play");
    await press(page, "select");
    await expect.poll(() => page.getByTestId("access-error").textContent()).toContain(signInText);
    await shot(page, `access_signed_out_${name}`);
  });
});

// A viewer of its own, so the positions recorded here change no other file's continue watching.
const SUBSCRIBER = "android@fernhill.test";

describe("the player of a subscriber", () => {
  let session: BrowserSession;
  beforeAll(async () => {
    session = await openApp({ viewer: { email: SUBSCRIBER, password: "watch-demo-3" } });
  });
  afterAll(() => session?.close());

  it("resumes from the recent view, or plays from the beginning", async () => {
    const { page } = session;
    await openFromRow(page, "CategorySectionContinueWatching", 1044);
    await expectFocus(page, "content-button-continuePlay");
    const labels = await buttonLabels(page);
    // The stored position is one minute into the video. With a position to resume from, two
    // buttons stand in place of the plain "Play".
    expect(labels.slice(0, 2)).toEqual(["Continue from 01:00", "Play from beginning"]);
    expect(labels).not.toContain("Play");
    await waitForStill(page);
    await shot(page, "content_resume_en");
  });

  it("plays in full screen and records the position when the viewer closes the player", async () => {
    const { page } = session;
    // Down moves from the resume button to "Play from beginning", so playback starts at zero.
    await press(page, "down", "select");
    await expect.poll(() => playerOpen(page), { timeout: 15_000 }).toBe(true);
    // Waits for the video to run past two seconds, which proves it plays and gives a position
    // worth recording. A missing video element counts as zero.
    await page.waitForFunction(
      () =>
        ((document.querySelector("video.tvp-active") as HTMLVideoElement | null)?.currentTime ??
          0) > 2,
      undefined,
      { timeout: 20_000 },
    );
    await shot(page, "player_fullscreen");
    // Closing the player stores the position. Stopped at about 3 seconds, the button reads 00:03
    // where it read 01:00 before; the pattern below accepts 00:01 to 00:09.
    await press(page, "back");
    await expect.poll(() => playerOpen(page)).toBe(false);
    await expect.poll(() => page.getByTestId("content-view").count()).toBe(1);
    // The player's screen is to be removed, not merely hidden.
    await expect.poll(() => page.getByTestId("player-screen").count()).toBe(0);
    // The position reached replaced the older one.
    await expect
      .poll(() => page.getByTestId("content-button-continuePlay").textContent())
      .toMatch(/^Continue from 00:0[1-9]$/);
  });

  it("stops at the viewing limit and plays on after the viewer stopped the other devices", async () => {
    const { page } = session;
    // The newest session is this screen's; an older one may linger from the last screen.
    const sessions = async () =>
      (await admin("GET", `/view-sessions?email=${encodeURIComponent(SUBSCRIBER)}`)) as {
        sessionId: string;
        contentId: number;
      }[];
    // Counted before playing, so that a leftover session is not taken for the new one.
    const before = (await sessions()).length;
    // Carries on from the content screen of the previous test, whichever of its buttons has focus.
    await expectFocus(page, /^content-button-/);
    for (let i = 0; i < 3 && (await focusedId(page)) !== "content-button-playback"; i++) {
      await press(page, "down");
    }
    await press(page, "select");
    await expect.poll(() => playerOpen(page), { timeout: 15_000 }).toBe(true);
    // The player may open before its session is registered, and the limit below needs that
    // session's id.
    await expect
      .poll(async () => (await sessions()).length, { timeout: 15_000 })
      .toBeGreaterThan(before);
    // The newest session is the last of the list.
    const newest = (await sessions()).at(-1);
    // Reports the limit for this one session, as if the viewer were watching on too many devices.
    await admin("POST", "/limits-reached", {
      email: SUBSCRIBER,
      session_id: newest?.sessionId,
    });
    await expect.poll(() => page.getByTestId("limit-error").count(), { timeout: 10_000 }).toBe(1);
    // The limit view takes the place of the player, which closes.
    expect(await playerOpen(page)).toBe(false);
    await expectFocus(page, "limit-continue");
    await shot(page, "limit_en");
    await expectAccessible(page);
    // Select on the focused continue button brings the player back without a return to the content
    // screen.
    await press(page, "select");
    await expect.poll(() => playerOpen(page)).toBe(true);
    await press(page, "back");
    await expect.poll(() => page.getByTestId("content-view").count()).toBe(1);
  });
});

describe("the countdown between two videos", () => {
  let session: BrowserSession;
  beforeAll(async () => {
    session = await openApp({ viewer: { email: SUBSCRIBER, password: "watch-demo-3" } });
  });
  afterAll(() => session?.close());

  it("counts down after a video with a successor ended, and replay plays it again", async () => {
    const { page } = session;
    // The featured row queues the videos after the chosen one: 1013 follows 1002.
    await press(page, "right", "select");
    await expectFocus(page, "content-button-play");
    await press(page, "select");
    await expect.poll(() => playerOpen(page), { timeout: 15_000 }).toBe(true);
    // The video has to play to its end first, hence the long wait. Any value from 5 to 1 will do,
    // since polling may miss the first ones.
    await expect
      .poll(() => page.getByTestId("countdown").getAttribute("data-count"), { timeout: 30_000 })
      .toMatch(/^[1-5]$/);
    // The player stays closed while the countdown runs.
    expect(await playerOpen(page)).toBe(false);
    expect(await page.getByTestId("countdown-text").textContent()).toMatch(/^Next video in [1-5]$/);
    await expectFocus(page, "replay-button");
    // The icon button is named for a screen reader; axe's walk would outlast the countdown.
    expect(await focusedAccessibleName(page)).toBe('- button "Play again"');
    await shot(page, "countdown_en");
    // Replay must be pressed before the count runs out, or the next video would start instead.
    await press(page, "select");
    await expect.poll(() => playerOpen(page)).toBe(true);
    // An empty count means that the countdown was called off.
    expect(await page.getByTestId("countdown").getAttribute("data-count")).toBe("");
    await press(page, "back");
    await expect.poll(() => page.getByTestId("content-view").count()).toBe(1);
  });
});

// One journey in three tests: the offer, a restore without result, then the purchase. Each one
// starts from the focus the last one left, so none can run alone.
describe("subscribing from the player", () => {
  let session: BrowserSession;
  beforeAll(async () => {
    session = await openApp({ viewer: { email: "free@fernhill.test", password: "watch-demo-2" } });
  });
  // The viewer keeps the subscription bought here: resetting the simulator would cut short the
  // journeys of other files that run at the same time.
  afterAll(() => session?.close());

  it("offers the subscription to a viewer without one", async () => {
    const { page } = session;
    await press(page, "right", "select");
    await expectFocus(page, "content-button-play");
    await press(page, "select");
    // The same view has two variants: a viewer without an account is asked to sign in, this one to
    // subscribe.
    await expect
      .poll(() => page.getByTestId("access-error").getAttribute("data-variant"))
      .toBe("signed-in");
    expect(await page.getByTestId("access-error").textContent()).toContain(
      "Subscribe to get access to this video",
    );
    await expectFocus(page, "access-subscribe");
    await shot(page, "access_subscribe_en");
    await press(page, "select");
    await expect
      .poll(() => page.getByTestId("product-button").allTextContents())
      .toEqual(["7 days free, then €7.99 / month", "€79.99 / year"]);
    await expectFocus(page, "product-button");
    await shot(page, "subscription_en");
  });

  it("says there is nothing to restore", async () => {
    const { page } = session;
    // From the first product, one press reaches the second and another the restore button.
    await press(page, "down", "down");
    await expectFocus(page, "restore-button");
    await press(page, "select");
    await expect.poll(() => page.getByTestId("snack-bar").textContent()).toBe("Nothing to restore");
    // The subscription screen stays open with both products after the message.
    await expect.poll(() => page.getByTestId("product-button").count()).toBe(2);
    await shot(page, "subscription_nothing_to_restore_en");
  });

  it("closes after a successful subscription, and the player reloads and plays", async () => {
    const { page } = session;
    // Two presses back up, from the restore button to the first product.
    await press(page, "up", "up");
    await expectFocus(page, "product-button");
    await press(page, "select");
    await expect
      .poll(() => page.getByTestId("subscription-view").count(), { timeout: 20_000 })
      .toBe(0);
    // No key is pressed after the purchase: the player has to open by itself.
    await expect.poll(() => playerOpen(page), { timeout: 20_000 }).toBe(true);
  });
});

// The texts are compared exactly, spaces included, so the doubled and trailing spaces of the
// Spanish one must stay.
describe.each([
  ["de-DE", "de", "7 Tage kostenlos, danach €7.99/Monat"],
  ["fr-FR", "fr", "7 jours gratuit, puis €7.99 / mois"],
  ["es-ES", "es", "7 días  gratis, entonces €7.99 /  mes "],
])("the subscribe view and the subscription screen in %s", (locale, name, monthly) => {
  let session: BrowserSession;
  beforeAll(async () => {
    // Lapsed: signed in, no active subscription, and never subscribed by these journeys.
    session = await openApp({
      locale,
      viewer: { email: "lapsed@fernhill.test", password: "watch-demo-5" },
    });
  });
  afterAll(() => session?.close());

  it("describes the offers in the viewer's language", async () => {
    const { page } = session;
    await press(page, "right", "select");
    await expectFocus(page, "content-button-play");
    await press(page, "select");
    await expectFocus(page, "access-subscribe");
    await shot(page, `access_subscribe_${name}`);
    await press(page, "select");
    // Only the monthly offer is compared in each language; the yearly one may read as it likes.
    await expect
      .poll(() => page.getByTestId("product-button").allTextContents())
      .toContain(monthly);
    await shot(page, `subscription_${name}`);
  });
});
