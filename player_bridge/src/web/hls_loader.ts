import type Hls from "hls.js";

export type HlsClass = typeof Hls;

let loading: Promise<HlsClass> | null = null;

/** hls.js is large and only the player needs it: it is fetched with the first player, once. */
export function loadHls(): Promise<HlsClass> {
  loading ??= import("hls.js").then((module) => module.default);
  return loading;
}
