/*
 * Drives the image component in a browser page against a small picture server whose replies the
 * tests control. Each test opens its own page, mounts the probe there, and reads the resulting DOM
 * back as plain values. Addresses beginning with the slow path are held in a shared list until a
 * test releases them, which makes the loading state observable without timing. Because that list
 * is shared, a test has to release what it held before the next one counts its requests.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as probeModule from "../__fixtures__/image_probe";
import { ModulePage } from "../__fixtures__/module_page";

/** NetworkImage in real Chromium: loading, decoding, failing and re-rendering. */

declare global {
  // Optional because it is unset until a test mounts the probe, and the cache test clears it
  // again. It lives on `window` so that later `evaluate` calls, which share no variables with the
  // first, can reach the same mounted image.
  interface Window {
    imageProbe?: probeModule.ImageProbe;
  }
}

// A 2x2 opaque PNG.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQiFoARAwQCgAd5gSJoVLBMgAAAABJRU5ErkJggg==",
  "base64",
);
/** Requests for the slow picture wait until the test lets them go. */
let releaseSlow: (() => void)[] = [];

/**
 * The list is replaced before the replies are sent, so a request arriving afterwards is held in
 * the new list and counted from zero.
 */
function releaseAll(): void {
  const waiting = releaseSlow;
  releaseSlow = [];
  waiting.forEach((release) => release());
}

/**
 * Picks the reply by the start of the path, so tests can add a query such as `?far` to get an
 * address of their own with the same behaviour. The result tells the server whether the request
 * was answered here.
 */
function pictures(request: IncomingMessage, response: ServerResponse): boolean {
  const url = request.url ?? "";
  if (url.startsWith("/pictures/ok")) {
    // The lifetime of 600 seconds lets the browser reuse this picture, which the cache test
    // depends on when it mounts the same address twice.
    response.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "max-age=600" });
    response.end(png);
  } else if (url.startsWith("/pictures/slow")) {
    // Only the reply is stored, so the length of the list is the number of slow requests now
    // waiting.
    releaseSlow.push(() => response.writeHead(200, { "Content-Type": "image/png" }).end(png));
  } else if (url.startsWith("/pictures/missing")) {
    response.writeHead(404).end();
  } else if (url.startsWith("/pictures/garbled")) {
    // Status and type both claim a picture, so the failure comes from decoding the body and not
    // from the HTTP status.
    response.writeHead(200, { "Content-Type": "image/png" }).end("not a picture");
  } else {
    return false;
  }
  return true;
}

let modules: ModulePage;

beforeAll(async () => {
  // Starting gets up to 60 seconds instead of the default limit for hooks.
  modules = await ModulePage.start({ routes: pictures });
}, 60_000);

afterAll(async () => {
  // Requests a failed test left waiting are answered before the server closes. The optional call
  // below covers a start that failed and left `modules` unset.
  releaseAll();
  await modules?.close();
});

interface Drawn {
  readonly images: number;
  readonly state: string | null;
  readonly opacity: string | null;
  readonly placeholders: number;
}

/**
 * Reads everything in one `evaluate`, so the values describe the same moment. State and opacity
 * are null when there is no image element, as after a failure.
 */
function drawn(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>("[data-testid='probe-image']");
    return {
      images: document.querySelectorAll("[data-testid='probe-image']").length,
      state: image?.dataset.imageState ?? null,
      opacity: image === null ? null : getComputedStyle(image).opacity,
      placeholders: document.querySelectorAll("[data-testid='image-placeholder']").length,
    };
  });
}

/**
 * Mounts the image in a fresh page, runs the test body and closes the page even when an
 * expectation throws.
 */
async function withImage(
  url: string | null,
  run: (page: Page) => Promise<void>,
  options: probeModule.ImageProbeOptions = {},
): Promise<void> {
  const page = await modules.open();
  try {
    // The function is sent to the page as source and cannot see this scope, so address and options
    // travel as its argument.
    await page.evaluate(
      async ([first, given]) => {
        // The probe is imported at the top for its types only; the code itself is loaded here,
        // inside the page.
        const { mountImage } = (await window.importModule(
          "/tv/src/__fixtures__/image_probe.tsx",
        )) as typeof probeModule;
        window.imageProbe = mountImage(first, given);
      },
      [url, options] as const,
    );
    await run(page);
  } finally {
    await page.close();
  }
}

const ready = (page: Page): Promise<unknown> =>
  page.waitForFunction(
    () =>
      document.querySelector<HTMLImageElement>("[data-testid='probe-image']")?.dataset
        .imageState === "ready",
  );

describe("NetworkImage", () => {
  it("keeps the image hidden over the placeholder until it has loaded", async () => {
    await withImage("/pictures/slow.png", async (page) => {
      await page.waitForFunction(() => document.querySelector("[data-testid='probe-image']"));
      // One waiting request proves that the picture was asked for and not yet answered, so the
      // loading state below cannot be missed.
      await expect.poll(() => releaseSlow.length).toBe(1);
      expect(await drawn(page)).toEqual({
        images: 1,
        state: "loading",
        opacity: "0",
        placeholders: 1,
      });
      releaseAll();
      await ready(page);
      expect(await drawn(page)).toMatchObject({ state: "ready", opacity: "1" });
    });
  });

  it("shows the image in the task of its load event, without waiting for a frame", async () => {
    await withImage("/pictures/slow.png?at-load", async (page) => {
      await page.waitForFunction(() => document.querySelector("[data-testid='probe-image']"));
      await expect.poll(() => releaseSlow.length).toBe(1);
      // Listened to after the component's own handler, so it reads what that handler left.
      const stateAtLoad = page.evaluate(
        () =>
          new Promise<string | undefined>((resolve) => {
            // The promise is created in the page without being awaited yet, since it settles only
            // after the release further down.
            const image = document.querySelector<HTMLImageElement>("[data-testid='probe-image']")!;
            image.addEventListener("load", () => resolve(image.dataset.imageState), {
              once: true,
            });
          }),
      );
      // The listener is in place before the picture is let go.
      await page.evaluate(() => undefined);
      releaseAll();
      expect(await stateAtLoad).toBe("ready");
    });
  });

  it("stays shown when drawn again with the same address", async () => {
    await withImage("/pictures/ok.png?same", async (page) => {
      await ready(page);
      // Marked, so the element found afterwards can be told to be the same one.
      await page.evaluate(() =>
        document.querySelector("[data-testid='probe-image']")!.setAttribute("data-marked", ""),
      );
      // Read in the same task as the commit: a flash back to hidden would show here.
      const stateAfterCommit = await page.evaluate(() => {
        // Only the second argument differs from the first mount, so the redraw has the same
        // address and must keep the same element.
        window.imageProbe!.show("/pictures/ok.png?same", "drawn again");
        return document.querySelector<HTMLImageElement>("[data-testid='probe-image']")?.dataset
          .imageState;
      });
      expect(stateAfterCommit).toBe("ready");
      expect(await drawn(page)).toMatchObject({ images: 1, state: "ready", opacity: "1" });
      // A replaced element would have lost the mark, even if it had become ready again quickly.
      expect(await page.evaluate(() => document.querySelector("[data-marked]") !== null)).toBe(
        true,
      );
    });
  });

  it("starts over with a new address and is shown once that one is ready", async () => {
    await withImage("/pictures/ok.png?first", async (page) => {
      await ready(page);
      // The second address is a slow one, so the new element can be seen hidden before its picture
      // arrives.
      await page.evaluate(() => window.imageProbe!.show("/pictures/slow.png?second"));
      await expect.poll(() => releaseSlow.length).toBe(1);
      expect(await drawn(page)).toMatchObject({ images: 1, state: "loading", opacity: "0" });
      releaseAll();
      await ready(page);
      expect(
        await page.evaluate(
          () => document.querySelector<HTMLImageElement>("[data-testid='probe-image']")?.src,
        ),
      ).toContain("/pictures/slow.png?second");
    });
  });

  it("is shown at once from the browser's cache, where no load event may come", async () => {
    await withImage("/pictures/ok.png?cached", async (page) => {
      await ready(page);
      // Unmounting removes the element but leaves the page and what it has cached, so the next
      // mount starts with a new element for a known picture.
      await page.evaluate(() => {
        window.imageProbe!.unmount();
        window.imageProbe = undefined;
      });
      await page.evaluate(async () => {
        const { mountImage } = (await window.importModule(
          "/tv/src/__fixtures__/image_probe.tsx",
        )) as typeof probeModule;
        window.imageProbe = mountImage("/pictures/ok.png?cached");
      });
      // Either route to ready satisfies this: the check for a complete image when the element is
      // attached, or a load event.
      await ready(page);
      expect(await drawn(page)).toMatchObject({ images: 1, opacity: "1" });
    });
  });

  it("asks for its picture as soon as it is built, far off screen too", async () => {
    // A lazy image this far below the screen would not be asked for until scrolled to.
    await withImage(
      "/pictures/slow.png?far",
      async (page) => {
        // The box lies 20,000 pixels down, so a request that arrives without any scrolling shows
        // that loading does not depend on visibility.
        await expect.poll(() => releaseSlow.length).toBe(1);
        releaseAll();
        await ready(page);
      },
      { top: 20_000 },
    );
  });

  it("draws no placeholder of its own where the box behind it is one, and none once failed", async () => {
    await withImage(
      "/pictures/slow.png?bare",
      async (page) => {
        await expect.poll(() => releaseSlow.length).toBe(1);
        expect(await drawn(page)).toEqual({
          images: 1,
          state: "loading",
          opacity: "0",
          placeholders: 0,
        });
        releaseAll();
        await ready(page);
        // The failed address removes the image element, and with the placeholder switched off
        // nothing remains in the box.
        await page.evaluate(() => window.imageProbe!.show("/pictures/missing.png?bare"));
        await page.waitForFunction(
          () => document.querySelectorAll("[data-testid='probe-image']").length === 0,
        );
        expect(await drawn(page)).toMatchObject({ images: 0, placeholders: 0 });
      },
      { placeholder: false },
    );
  });

  // The three cases end alike by different routes: the first two create an image whose error event
  // removes it, while a null address never creates one.
  it.each([
    { case: "a missing picture", url: "/pictures/missing.png" },
    { case: "a body that is no picture", url: "/pictures/garbled.png" },
    { case: "no address", url: null },
  ])("leaves only the placeholder for $case", async ({ url }) => {
    await withImage(url, async (page) => {
      await page.waitForFunction(
        () => document.querySelectorAll("[data-testid='probe-image']").length === 0,
      );
      expect(await drawn(page)).toEqual({
        images: 0,
        state: null,
        opacity: null,
        placeholders: 1,
      });
    });
  });
});
