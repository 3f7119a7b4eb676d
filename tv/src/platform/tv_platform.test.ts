/*
 * Checks platform detection and key registration by passing plain objects as the page, so no TV
 * globals are needed. The Tizen cases use a fake input device that records each registration
 * attempt.
 */
import { describe, expect, it } from "vitest";
import {
  asksBeforeLeaving,
  currentTvPlatform,
  registerPlatformKeys,
  tizenRegisteredKeys,
} from "./tv_platform";

/**
 * A name in refused throws when registered, but only after it was recorded, so calls lists
 * attempts while the function's result lists successes.
 */
function tizenWith(supported: readonly string[], refused: readonly string[] = []) {
  const calls: string[] = [];
  const page = {
    tizen: {
      tvinputdevice: {
        getSupportedKeys: () => supported.map((name) => ({ name })),
        registerKey: (name: string) => {
          calls.push(name);
          if (refused.includes(name)) throw new Error(`${name} is not available`);
        },
      },
    },
  };
  return { page, calls };
}

describe("the TV platform", () => {
  it.each([
    ["Tizen", { tizen: {} }, "tizen", true],
    ["webOS", { webOS: {} }, "webos", true],
    ["an older webOS", { PalmSystem: {} }, "webos", true],
    ["an Android TV WebView or a browser", {}, "android", false],
  ] as const)(
    "tells %s and whether Back on the first screen asks",
    (_name, page, platform, asks) => {
      expect(currentTvPlatform(page)).toBe(platform);
      expect(asksBeforeLeaving(currentTvPlatform(page))).toBe(asks);
    },
  );

  it("registers on Tizen every media and colour key the TV supports, and only those", () => {
    const { page, calls } = tizenWith(["MediaPlay", "MediaPause", "ColorF0Red", "VolumeUp"]);
    // VolumeUp is supported but not among the app's keys, so it is left out. The order is that of
    // tizenRegisteredKeys, not of the TV's list.
    expect(registerPlatformKeys(page)).toEqual(["MediaPlay", "MediaPause", "ColorF0Red"]);
    expect(calls).toEqual(["MediaPlay", "MediaPause", "ColorF0Red"]);
  });

  it("goes on with the other keys when the TV refuses one", () => {
    // MediaStop stands mid-list, so the colour keys after it show that the loop continued.
    const { page } = tizenWith([...tizenRegisteredKeys], ["MediaStop"]);
    expect(registerPlatformKeys(page)).toEqual(
      tizenRegisteredKeys.filter((k) => k !== "MediaStop"),
    );
  });

  it("registers nothing where the platform has no tvinputdevice", () => {
    expect(registerPlatformKeys({})).toEqual([]);
    expect(registerPlatformKeys({ tizen: {} })).toEqual([]);
  });
});
