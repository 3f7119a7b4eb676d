import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { expectFocus, pressKey, shot } from "./harness";
import { openOnOwnSimulator, signInAt, type AppOnOwnSimulator } from "./own_simulator";

/**
 * The player while the network drops under it. The stream is the demo clip
 * looped to eight minutes and its segments come slowly (a fixed latency), so
 * the player never holds more than a few seconds ahead: a drop of a few
 * seconds reaches the screen, as it does with a long video on a real line.
 */

interface Playing extends AppOnOwnSimulator {
  /** Media requests that failed, counted from the start. */
  readonly failedMedia: () => number;
}

let open: AppOnOwnSimulator | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

const slowSegments = { route: "/media/demo/video_*.ts", latencyMs: 1_500 } as const;

/** A free video playing in full screen, signed in as a viewer of the test's own simulator. */
async function startPlaying(): Promise<Playing> {
  let failed = 0;
  // A free video, which a viewer without a subscription plays.
  open = await openOnOwnSimulator(
    async (sim, page) => {
      sim.admin.addFault(slowSegments);
      page.on("requestfailed", (request) => {
        if (new URL(request.url()).pathname.startsWith("/media/")) failed++;
      });
      return signInAt(sim, "free@fernhill.test", "watch-demo-2");
    },
    { path: "/?content=1001", simulator: { mediaLoops: 40 } },
  );
  await expectFocus(open.page, "content-button-play");
  await pressKey(open.page, "select");
  await waitForPosition(open.page, 2, 30_000);
  return { ...open, failedMedia: () => failed };
}

interface PlayerShows {
  readonly open: boolean;
  readonly position: number;
  readonly buffering: boolean;
  readonly waitingText: string | null;
  readonly error: boolean;
}

const playerShows = (page: Page): Promise<PlayerShows> =>
  page.evaluate(() => {
    const video = document.querySelector("video.tvp-active") as HTMLVideoElement | null;
    const stage = document.querySelector("[data-testid='player-view']");
    const notice = document.querySelector("[data-testid='player-reconnecting']");
    return {
      open: document.querySelector(".tvp-layer.tvp-open") !== null,
      position: video?.currentTime ?? -1,
      buffering: stage?.classList.contains("tvp-buffering") ?? false,
      waitingText:
        notice !== null && getComputedStyle(notice).display !== "none" ? notice.textContent : null,
      error: document.querySelector("[data-testid='player-error']") !== null,
    };
  });

async function waitForPosition(page: Page, seconds: number, timeout: number): Promise<void> {
  await page.waitForFunction(
    (at) =>
      ((document.querySelector("video.tvp-active") as HTMLVideoElement | null)?.currentTime ?? 0) >
      at,
    seconds,
    { timeout },
  );
}

/** How the network is taken away and given back. */
interface Outage {
  cut(playing: Playing): Promise<void>;
  /** Holds the outage until it has lasted long enough to matter. */
  last(playing: Playing, failedBefore: number): Promise<void>;
  restore(playing: Playing): Promise<void>;
}

/** The browser knows it is offline and says so: the player waits for it to come back. */
const offline: Outage = {
  cut: ({ session }) => session.context.setOffline(true),
  last: async (playing, failedBefore) => {
    await expect
      .poll(() => playing.failedMedia() - failedBefore, { timeout: 20_000 })
      .toBeGreaterThan(0);
  },
  restore: ({ session }) => session.context.setOffline(false),
};

/** The line stays up but every media connection breaks: the TV does not know it is offline. */
const droppedConnections: Outage = {
  cut: async ({ sim }) => {
    sim.admin.clearFaults();
    sim.admin.addFault({ route: "/media/*", drop: true });
  },
  // Past the few retries a player makes of a request on its own: it must go on asking after them.
  last: async (playing, failedBefore) => {
    await expect
      .poll(() => playing.failedMedia() - failedBefore, { timeout: 60_000, interval: 1_000 })
      .toBeGreaterThan(10);
  },
  restore: async ({ sim }) => {
    sim.admin.clearFaults();
    sim.admin.addFault(slowSegments);
  },
};

describe("the player when the network drops while it plays", () => {
  it.each([
    ["the network goes away", offline],
    ["every media connection breaks", droppedConnections],
  ])(
    "%s for a few seconds: it says it waits, keeps its place and plays on by itself",
    async (_name, outage) => {
      const playing = await startPlaying();
      const { page, errors } = playing;
      const before = playing.failedMedia();
      const cutAt = (await playerShows(page)).position;
      await outage.cut(playing);

      // The buffer runs out: the player says it waits for the network, not that the video failed.
      await expect
        .poll(() => playerShows(page), { timeout: 30_000 })
        .toMatchObject({ open: true, buffering: true, waitingText: "Waiting for the network…" });
      await outage.last(playing, before);
      const stalled = await playerShows(page);
      expect(stalled).toMatchObject({ open: true, error: false });
      expect(stalled.position).toBeGreaterThanOrEqual(cutAt);
      await shot(page, "player_waiting_for_network");

      await outage.restore(playing);
      // Without a key pressed it plays on from where it stood.
      await waitForPosition(page, stalled.position + 2, 30_000);
      const after = await playerShows(page);
      expect(after).toMatchObject({ open: true, error: false, waitingText: null });
      expect(await page.getByTestId("player-screen").count()).toBe(1);
      expect(errors).toEqual([]);
    },
    120_000,
  );

  it("a long outage ends in the player's error with a focused retry, which plays on from the place", async () => {
    const playing = await startPlaying();
    const { page, session, errors } = playing;
    await session.context.setOffline(true);
    await expect
      .poll(() => playerShows(page), { timeout: 30_000 })
      .toMatchObject({ buffering: true, waitingText: "Waiting for the network…" });
    const stalled = await playerShows(page);

    // Past the player's bound it gives up: the full-screen view closes on the error and its retry.
    await expect
      .poll(() => playerShows(page), { timeout: 60_000 })
      .toMatchObject({ open: false, error: true });
    await expectFocus(page, "player-retry");
    expect(await page.getByTestId("player-error").textContent()).toContain(
      "Video can't be loaded. Try again later.",
    );
    await shot(page, "player_network_error");
    // Close is the other way on, one key away.
    await pressKey(page, "right");
    await expectFocus(page, "player-close");
    await pressKey(page, "left");
    await expectFocus(page, "player-retry");

    await session.context.setOffline(false);
    await pressKey(page, "select");
    await expect.poll(() => playerShows(page), { timeout: 30_000 }).toMatchObject({ open: true });
    // It starts again at the place reached, not at the beginning.
    await waitForPosition(page, stalled.position - 1, 30_000);
    expect((await playerShows(page)).position).toBeGreaterThan(stalled.position - 4);
    expect(errors).toEqual([]);
  }, 150_000);
});
