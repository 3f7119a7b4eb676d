/*
 * Plays a clip in a real browser page and checks the player from both ends: the app's controller,
 * reached through `window.bridgeTest`, and the full-screen view, reached through key presses and
 * test ids. One page and, up to the disposal test, one controller serve the whole suite, so the
 * tests depend on their order and each starts from the state the last one left. The helpers copy
 * the controller's value out of the page or wait until it meets a condition. The final test makes
 * a controller of its own for a stream that cannot load.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openHostPage, type HostPageSession } from "./__fixtures__/host_page_server";

/**
 * The web player host playing the simulator's clip in Chromium, driven from
 * the app side through the real controller, codec and messenger, and from
 * the remote through key presses.
 */

const muxDomain = "mux-beacons.test";
/**
 * Handed over as `environmentKey` at the start and looked for in the beacon bodies later.
 */
const muxKey = "h7kq2mzt0wf81xd4ncs5rvbga";
/**
 * Resolved from this module's own address, so the folder does not depend on where the tests are
 * started.
 */
const screenshots = fileURLToPath(new URL("../../../e2e/.artifacts/", import.meta.url));

let session: HostPageSession;
let page: Page;
/**
 * Grows through the route handler below, across all tests.
 */
const beacons: Request[] = [];

beforeAll(async () => {
  // The view's timers run on a fake clock, so hiding the controls is checked without waiting.
  session = await openHostPage(`?muxDomain=${muxDomain}&fakeClock`);
  page = session.page;
  // Mux Data beacons never leave the machine: they are answered here and kept for the checks.
  await page.route(`https://${muxDomain}/**`, async (route) => {
    // Recorded before it is answered, so a beacon counts even when the answer no longer arrives.
    beacons.push(route.request());
    // mux-embed sends a last beacon as the page goes away; answering it then has nobody to reach.
    await route.fulfill({ status: 200, body: "" }).catch(() => undefined);
  });
}, 120_000);

afterAll(async () => {
  // Both may be unset if the setup failed, hence the optional calls; handlers still running as the
  // page closes must not fail the suite.
  await page?.unrouteAll({ behavior: "ignoreErrors" });
  await session?.close();
});

/**
 * Plain data only, because a result of `page.evaluate` has to be serialised on its way out of the
 * browser. Times are in milliseconds.
 */
interface ValueSnapshot {
  duration: number;
  position: number;
  width: number;
  height: number;
  isInitialized: boolean;
  isPlaying: boolean;
  isCompleted: boolean;
  caption: string;
  tracks: Array<[string, string]>;
  errorDescription: string | null;
}

function snapshot(): Promise<ValueSnapshot> {
  return page.evaluate(() => {
    // Needs a controller on the page, which the first test creates.
    const value = window.bridgeTest.controller!.value;
    return {
      duration: value.duration,
      position: value.position,
      width: value.size.width,
      height: value.size.height,
      isInitialized: value.isInitialized,
      isPlaying: value.isPlaying,
      isCompleted: value.isCompleted,
      caption: value.caption.text,
      tracks: value.textTracks.map((t): [string, string] => [t.displayName, t.locale]),
      errorDescription: value.errorDescription,
    };
  });
}

/**
 * Takes the condition as source text, since a function from this process cannot be passed into the
 * page as an argument. The page compiles it with `value` as its only parameter and checks it every
 * 100 ms until it holds or the time is up.
 */
async function waitForValue(condition: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (source) => {
      // Before a controller exists the value is undefined, which counts as not yet met.
      const value = window.bridgeTest.controller?.value;
      return (
        value !== undefined &&
        (new Function("value", `return ${source}`) as (v: unknown) => boolean)(value)
      );
    },
    condition,
    { timeout, polling: 100 },
  );
}

function text(testId: string): Promise<string> {
  return page.locator(`[data-testid="${testId}"]`).innerText();
}

describe("the web player host in Chromium", { timeout: 40_000 }, () => {
  it("initialises the clip with its duration and size, and lists its subtitle tracks", async () => {
    await page.evaluate(
      async ([url, key]) => {
        // This runs in the browser, where `page` is the test hook and hides the Playwright page of
        // the same name.
        const page = window.bridgeTest;
        const controller = page.VideoPlayerController.network(url);
        page.controller = controller;
        controller.setOnExitFullscreenCallback((reason) => {
          page.exits.push(reason);
          page.log.push(`exit:${reason}`);
        });
        let completed = false;
        // Listeners hear every change of the value, so only the step from not completed to
        // completed is logged; otherwise later changes would repeat the entry.
        controller.addListener(() => {
          if (controller.value.isCompleted && !completed) page.log.push("completed");
          completed = controller.value.isCompleted;
        });
        // The analytics data is sent before `initialize`, and its title is also the one the view
        // is expected to show.
        await controller.setMuxAnalyticsData({
          environmentKey: key,
          viewerUserId: "viewer-42",
          videoId: 5001,
          contentId: 1001,
          videoTitle: "Woodworking basics",
        });
        await controller.initialize();
      },
      [session.clipUrl, muxKey] as const,
    );

    const value = await snapshot();
    expect(value.isInitialized).toBe(true);
    expect(Math.abs(value.duration - 12_000)).toBeLessThan(100);
    // Either size is accepted, because which quality is playing at this moment is not fixed.
    expect([
      [426, 240],
      [640, 360],
    ]).toContainEqual([value.width, value.height]);
    // Tracks travel in an event of their own and may come after initialisation has finished.
    await waitForValue("value.textTracks.length === 2");
    expect((await snapshot()).tracks).toEqual([
      ["English", "en"],
      ["Deutsch", "de"],
    ]);
  });

  it("shows its full-screen view over the app with the title and the chapter marks", async () => {
    await page.evaluate(async () => {
      const controller = window.bridgeTest.controller!;
      await controller.setVideoChapters([
        { title: "Sharpening the chisel", start: 0 },
        { title: "Cutting the joint", start: 4 },
        { title: "Finishing", start: 8 },
      ]);
      await controller.enterFullscreen();
    });
    await expect.poll(() => page.locator('[data-testid="player-layer"]').isVisible()).toBe(true);
    expect(await text("player-title")).toBe("Woodworking basics");
    expect(await text("player-chapter")).toBe("Sharpening the chisel");
    // Three chapters are expected to give two marks; the first one starts at 0, where the bar
    // itself begins.
    expect(await page.locator('[data-testid="player-chapter-mark"]').count()).toBe(2);
    expect(await text("player-total")).toBe("0:12");
    // The system's media controls show the same title.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(
      "Woodworking basics",
    );
  });

  it("plays with the position advancing, and seeks", async () => {
    await page.evaluate(() => window.bridgeTest.controller!.play());
    await waitForValue("value.isPlaying && value.position >= 1000");
    const playing = await snapshot();
    expect(playing.isCompleted).toBe(false);

    // Read in the same task as the seek ends: the next position tick may already report the
    // player's own position, a few milliseconds past the target.
    const sought = await page.evaluate(async () => {
      const controller = window.bridgeTest.controller!;
      await controller.seekTo(6_000);
      return controller.value.position;
    });
    // The controller must report exactly the requested target, while the element, read later, may
    // already have moved past it.
    expect(sought).toBe(6_000);
    const current = await page.evaluate(
      () => window.bridgeTest.host.videoOf(window.bridgeTest.controller!.textureId)!.currentTime,
    );
    expect(current).toBeGreaterThanOrEqual(6);
    await waitForValue("value.position > 6000");
    // Second 6 lies in the chapter that runs from 4 to 8.
    await expect.poll(() => text("player-chapter")).toBe("Cutting the joint");
  });

  it("seeks back 10 seconds with the left key, clamped at the start", async () => {
    // Paused first, so that playback cannot move the position between the seek and the check.
    await page.evaluate(() => window.bridgeTest.controller!.pause());
    await page.evaluate(() => window.bridgeTest.controller!.seekTo(7_000));
    // Ten seconds back from second 7 would be -3, which has to end at 0.
    await page.keyboard.press("ArrowLeft");
    // Paused, the controller polls nothing: ask the host for its position instead.
    await expect.poll(() => page.evaluate(() => window.bridgeTest.controller!.position)).toBe(0);
    // The app side must not have seen the key as well, since the view handled it.
    expect(await page.evaluate(() => window.bridgeTest.appKeys)).toEqual([]);
  });

  it("turns English subtitles on from the menu and shows the caption at its time", async () => {
    // Second 4.2 lies within the caption expected below, and the paused clip stays there.
    await page.evaluate(() => window.bridgeTest.controller!.seekTo(4_200));
    await page.keyboard.press("ArrowDown");
    // Down reaches the subtitles button and Enter opens its menu.
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.locator('[data-testid="player-subtitles-option"]').allInnerTexts())
      .toEqual(
        ["✓Off", "English", "Deutsch"].map((label) =>
          label.startsWith("✓") ? `✓\n${label.slice(1)}` : label,
        ),
      );
    // The menu opens on "Off", so one step down selects "English".
    await page.keyboard.press("ArrowDown");
    mkdirSync(screenshots, { recursive: true });
    await page.screenshot({ path: `${screenshots}player_view_menu.png`, animations: "disabled" });
    await page.keyboard.press("Enter");
    await expect.poll(() => text("player-subtitles-button")).toContain("English");
    // Checked on the app side first and in the view afterwards, as the two get the caption by
    // different routes.
    await waitForValue('value.caption.text === "Today we start with the basics."');
    expect((await snapshot()).caption).toBe("Today we start with the basics.");
    await expect.poll(() => text("player-caption")).toBe("Today we start with the basics.");

    await page.keyboard.press("ArrowUp");
    await page.screenshot({
      path: `${screenshots}player_view_captions.png`,
      animations: "disabled",
    });
  });

  it("reports the player to Mux Data with the values the app sent", async () => {
    await page.evaluate(() => window.bridgeTest.controller!.play());
    await expect.poll(() => beacons.length, { timeout: 20_000 }).toBeGreaterThan(0);
    const first = beacons[0]!;
    expect(new URL(first.url()).hostname).toBe(muxDomain);
    // The values may be spread over several beacons, so all bodies are searched as one text; a
    // beacon without a body adds nothing.
    const bodies = beacons.map((b) => b.postData() ?? "").join("\n");
    expect(bodies).toContain("Woodworking basics");
    expect(bodies).toContain("viewer-42");
    expect(bodies).toContain("5001");
    expect(bodies).toContain(muxKey);
  });

  it("reports the end: completed first, then the ended callback, and the view closes", async () => {
    await page.evaluate(async () => {
      // Entries from earlier tests would spoil the exact comparison of the log below.
      window.bridgeTest.log.length = 0;
      window.bridgeTest.exits.length = 0;
      const controller = window.bridgeTest.controller!;
      // Leaves about 1.5 of the clip's 12 seconds to play.
      await controller.seekTo(10_500);
      await controller.play();
    });
    await page.waitForFunction(() => window.bridgeTest.exits.includes("ended"), null, {
      timeout: 20_000,
    });
    // The exact list also proves that neither entry occurs twice.
    expect(await page.evaluate(() => window.bridgeTest.log)).toEqual(["completed", "exit:ended"]);
    expect(await page.locator('[data-testid="player-layer"]').isVisible()).toBe(false);
    const value = await snapshot();
    expect(value.isCompleted).toBe(true);
    expect(value.isPlaying).toBe(false);
  });

  it("closes with Back, pausing the player and answering closed", async () => {
    await page.evaluate(async () => {
      const controller = window.bridgeTest.controller!;
      // The view closed itself at the end of the clip, so it has to be opened again.
      await controller.enterFullscreen();
      await controller.play();
    });
    // The controller was completed; waiting for that to clear makes sure playback really started
    // over.
    await waitForValue("value.isPlaying && !value.isCompleted");
    await page.keyboard.press("Escape");
    // Looks at the last entry only, because "ended" from the test before is still in the list.
    await page.waitForFunction(() => window.bridgeTest.exits.at(-1) === "closed");
    expect(await page.locator('[data-testid="player-layer"]').isVisible()).toBe(false);
    // The view closes first; the pause reaches the controller's value as a separate event, so it
    // is waited for.
    await waitForValue("!value.isPlaying");
    expect(await page.evaluate(() => window.bridgeTest.appKeys)).toEqual([]);
  });

  it("plays and pauses with select and with the media play/pause key", async () => {
    await page.evaluate(() => window.bridgeTest.controller!.enterFullscreen());
    await expect.poll(() => page.locator('[data-testid="player-layer"]').isVisible()).toBe(true);
    await page.keyboard.press("Enter");
    await waitForValue("value.isPlaying");
    expect(await page.locator('[data-testid="player-play-pause"]').getAttribute("data-state")).toBe(
      "playing",
    );
    // Enter arrives as "select" and this key as "playPause"; both must toggle.
    await page.keyboard.press("MediaPlayPause");
    await waitForValue("!value.isPlaying");
    await page.keyboard.press("MediaPlayPause");
    // Leaves the clip playing, which the next test needs for its controls to hide.
    await waitForValue("value.isPlaying");
  });

  it("hides the controls after 3 s without a key while playing, and brings them back on any key", async () => {
    const hidden = () =>
      page.evaluate(() =>
        document
          .querySelector('[data-testid="player-view"]')!
          .classList.contains("tvp-controls-hidden"),
      );
    // A key press restarts the countdown, so the 3 seconds are measured from here.
    await page.keyboard.press("ArrowUp");
    await page.evaluate(() => window.bridgeTest.clock!.advance(2_900));
    expect(await hidden()).toBe(false);
    // 2,900 and 100 make exactly 3,000 ms; the controls must hide at that moment and not before.
    await page.evaluate(() => window.bridgeTest.clock!.advance(100));
    expect(await hidden()).toBe(true);
    await page.keyboard.press("ArrowUp");
    expect(await hidden()).toBe(false);
    await page.evaluate(() => window.bridgeTest.controller!.pause());
  });

  it("disposes the player and its element", async () => {
    const textureId = await page.evaluate(async () => {
      const controller = window.bridgeTest.controller!;
      await controller.dispose();
      return controller.textureId;
    });
    // Asks by the old id, which the controller still carries after its disposal.
    expect(await page.evaluate((id) => window.bridgeTest.host.videoOf(id), textureId)).toBeNull();
    // Disposal has to take the element out of the document, not just stop it.
    expect(await page.locator("video").count()).toBe(0);
  });

  it("fails initialisation with the host's error when the stream cannot be loaded", async () => {
    const failure = await page.evaluate(async (url) => {
      const controller = window.bridgeTest.VideoPlayerController.network(url);
      window.bridgeTest.controller = controller;
      try {
        await controller.initialize();
        // Reached only if initialisation wrongly succeeds; null then fails both checks below.
        return null;
      } catch (error) {
        // An error's own fields do not survive the way out of the page, so they are copied into a
        // plain object.
        return {
          code: (error as { code?: string }).code ?? null,
          description: controller.value.errorDescription,
        };
      }
    }, `${session.sim.mediaBaseUrl}/demo/missing.m3u8`);
    expect(failure?.code).toBe("networkError");
    // The description starts with the details from hls.js, which `WebPlayer` puts before the
    // message.
    expect(failure?.description).toContain("manifestLoadError");
  });
});
