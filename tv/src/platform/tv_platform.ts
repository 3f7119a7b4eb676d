import { logger } from "@tv/base/utils/logger";

/**
 * The TV platform the app runs on, told by the objects each one puts on the
 * page: Tizen's `tizen`, webOS's `webOS` (or its older `PalmSystem`); any
 * other engine is a browser or the WebView of an Android TV or Fire TV shell.
 */
export type TvPlatform = "tizen" | "webos" | "android";

interface TizenInputDevice {
  getSupportedKeys(): ReadonlyArray<{ readonly name: string }>;
  registerKey(name: string): void;
}

interface TvScope {
  readonly tizen?: { readonly tvinputdevice?: TizenInputDevice };
  readonly webOS?: unknown;
  readonly PalmSystem?: unknown;
}

const scope = (): TvScope => globalThis as TvScope;

export function currentTvPlatform(page: TvScope = scope()): TvPlatform {
  if (page.tizen !== undefined) return "tizen";
  if (page.webOS !== undefined || page.PalmSystem !== undefined) return "webos";
  return "android";
}

/**
 * Whether Back on the first screen asks before leaving. webOS and Tizen go
 * back to their launcher and their stores want the viewer asked first; an
 * Android TV app simply leaves, as every app there does.
 */
export function asksBeforeLeaving(platform: TvPlatform): boolean {
  return platform !== "android";
}

/**
 * The keys a Tizen TV delivers to the app only once registered (Back and the
 * arrows come by default): the media keys the key map reads, and the colour
 * keys, so that the TV does not act on them itself while the app is shown.
 */
export const tizenRegisteredKeys = [
  "MediaPlayPause",
  "MediaPlay",
  "MediaPause",
  "MediaRewind",
  "MediaFastForward",
  "MediaStop",
  "ColorF0Red",
  "ColorF1Green",
  "ColorF2Yellow",
  "ColorF3Blue",
] as const;

/**
 * Registers `tizenRegisteredKeys` where the platform has `tvinputdevice`,
 * each that the TV supports (a model without a key would throw for it).
 * Elsewhere the keys arrive unregistered. Returns the names registered.
 */
export function registerPlatformKeys(page: TvScope = scope()): string[] {
  const device = page.tizen?.tvinputdevice;
  if (device === undefined) return [];
  const supported = new Set(device.getSupportedKeys().map((key) => key.name));
  const registered: string[] = [];
  for (const name of tizenRegisteredKeys) {
    if (!supported.has(name)) continue;
    try {
      device.registerKey(name);
      registered.push(name);
    } catch (error) {
      logger.e(`The TV refused to deliver the ${name} key`, error);
    }
  }
  return registered;
}
