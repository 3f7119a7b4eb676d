/**
 * The features the app uses that the oldest TV engines (Chromium 68) lack and
 * `engine_polyfills.ts` supplies. The lint (`lint/engine_rules.js`) lets code use
 * exactly these; this list tells the start-up whether to load the polyfills
 * before the app starts, so a current engine never downloads them.
 */
const features: ReadonlyArray<readonly [name: string, present: () => boolean]> = [
  ["Array.prototype.flat", () => typeof Array.prototype.flat === "function"],
  ["Array.prototype.flatMap", () => typeof Array.prototype.flatMap === "function"],
  ["Array.prototype.at", () => typeof Array.prototype.at === "function"],
  ["Array.prototype.findLast", () => typeof Array.prototype.findLast === "function"],
  ["Array.prototype.findLastIndex", () => typeof Array.prototype.findLastIndex === "function"],
  ["Object.fromEntries", () => typeof Object.fromEntries === "function"],
  ["String.prototype.replaceAll", () => typeof String.prototype.replaceAll === "function"],
  ["Promise.allSettled", () => typeof Promise.allSettled === "function"],
  ["globalThis", () => typeof globalThis === "object"],
  ["queueMicrotask", () => typeof self.queueMicrotask === "function"],
  ["crypto.randomUUID", () => typeof self.crypto.randomUUID === "function"],
];

/** Names of the polyfilled features this engine lacks; empty on a current engine. */
export function missingEngineFeatures(): string[] {
  return features.filter(([, present]) => !present()).map(([name]) => name);
}
