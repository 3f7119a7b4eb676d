/*
 * Checks the caching in `screenOnDemand` through `preload` alone, with loaders that count their
 * calls; nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { screenOnDemand } from "./screen_on_demand";

const Screen = (): null => null;

describe("screenOnDemand", () => {
  it("loads the code once however often it is asked for", async () => {
    let loads = 0;
    const screen = screenOnDemand("test screen", () => {
      loads++;
      return Promise.resolve(Screen);
    });
    // Both calls are made before the load settles, so they have to share one pending promise.
    const [first, second] = await Promise.all([screen.preload(), screen.preload()]);
    expect(await screen.preload()).toBe(Screen);
    expect([first, second]).toEqual([Screen, Screen]);
    expect(loads).toBe(1);
  });

  it("tries a failed load again at the next request", async () => {
    const failure = new Error("chunk missing");
    let loads = 0;
    const screen = screenOnDemand("test screen", () => {
      loads++;
      return loads === 1 ? Promise.reject(failure) : Promise.resolve(Screen);
    });
    // The rejection must reach the caller and also clear the stored promise, or the next call
    // would fail too.
    await expect(screen.preload()).rejects.toBe(failure);
    expect(await screen.preload()).toBe(Screen);
    expect(loads).toBe(2);
  });
});
