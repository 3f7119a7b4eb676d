/**
 * The one map from browser and TV key events to the remote's keys, read by the app's key layer and
 * by the player's full-screen view alike, so a key means the same on every screen. It lives with
 * the player host because the app already depends on the bridge, never the other way round.
 */

/** The keys a TV remote sends that the application acts on. */
export type RemoteKey =
  | "up"
  | "down"
  | "left"
  | "right"
  | "select"
  | "back"
  | "playPause"
  | "play"
  | "pause"
  | "rewind"
  | "fastForward";

export type Direction = "up" | "down" | "left" | "right";

export function isDirection(key: RemoteKey): key is Direction {
  return key === "up" || key === "down" || key === "left" || key === "right";
}

// By `KeyboardEvent.key`: what desktop browsers, Android WebViews and most TV browsers report.
const byKey: Readonly<Record<string, RemoteKey>> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
  Enter: "select",
  Escape: "back",
  GoBack: "back",
  BrowserBack: "back",
  MediaPlayPause: "playPause",
  MediaPlay: "play",
  MediaPause: "pause",
  MediaRewind: "rewind",
  MediaFastForward: "fastForward",
};

// By `KeyboardEvent.keyCode`: TV platforms whose Back and media keys have no `key` name.
// Older TV engines report "Unidentified" as the key of their arrows and OK button too.
const byKeyCode: Readonly<Record<number, RemoteKey>> = {
  37: "left",
  38: "up",
  39: "right",
  40: "down",
  13: "select",
  461: "back", // webOS
  10009: "back", // Tizen
  10252: "playPause", // Tizen
  415: "play",
  19: "pause",
  412: "rewind",
  417: "fastForward",
};

/** What a text field consumes itself; Backspace there deletes a character instead of going back. */
function isTextInput(target: EventTarget | null): boolean {
  if (typeof HTMLElement === "undefined" || !(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  if (!(target instanceof HTMLInputElement)) return false;
  return !["button", "checkbox", "radio", "range", "submit", "reset"].includes(target.type);
}

/** The subset of a keyboard event the mapping reads. */
export interface KeyEventLike {
  readonly key: string;
  readonly code?: string;
  readonly keyCode?: number;
  readonly target?: EventTarget | null;
}

/** The remote key an event stands for, or null for keys the application leaves alone. */
export function remoteKeyOf(event: KeyEventLike): RemoteKey | null {
  if (event.code === "NumpadEnter") return "select";
  const named = byKey[event.key];
  if (named !== undefined) return named;
  if (event.key === "Backspace") return isTextInput(event.target ?? null) ? null : "back";
  if (event.keyCode !== undefined) return byKeyCode[event.keyCode] ?? null;
  return null;
}
