/** What a remote key means to the full-screen view. */
export type ViewKey =
  | "back"
  | "select"
  | "left"
  | "right"
  | "up"
  | "down"
  | "playPause"
  | "play"
  | "pause"
  | "rewind"
  | "fastForward";

const byKey: Record<string, ViewKey> = {
  Escape: "back",
  Backspace: "back",
  GoBack: "back",
  BrowserBack: "back",
  Enter: "select",
  " ": "select",
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowUp: "up",
  ArrowDown: "down",
  MediaPlayPause: "playPause",
  MediaPlay: "play",
  MediaPause: "pause",
  MediaRewind: "rewind",
  MediaFastForward: "fastForward",
};

// TV browsers that report no key name: webOS and Tizen Back, and their media keys.
const byKeyCode: Record<number, ViewKey> = {
  461: "back",
  10009: "back",
  415: "play",
  19: "pause",
  10252: "playPause",
  412: "rewind",
  417: "fastForward",
};

export function viewKey(event: KeyboardEvent): ViewKey | null {
  return byKey[event.key] ?? byKeyCode[event.keyCode] ?? null;
}
