/*
 * Runs `remoteKeyOf` over a table of key events as TVs, browsers and desktop keyboards send them.
 * Every row gives a name, the event, and the remote key it must become, or null when the
 * application must leave the key alone. The function keeps no state, so the rows are independent
 * and their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { remoteKeyOf, type KeyEventLike, type RemoteKey } from "./remote_keys";

// What each platform's remote (or a desktop keyboard standing in for one) puts in the event.
describe("remoteKeyOf", () => {
  // Rows keyed "Unidentified" exercise the fallback from name to number: with `keyCode` 38 the
  // name lookup finds nothing and the number gives "up". "XF86Back" takes the same path through
  // 10009. The Android TV row works the other way round, because 4 is in no table and only the
  // name "GoBack" decides. Numpad Enter without a name has no `keyCode` either, so `code` alone
  // must be enough.
  it.each<[string, KeyEventLike, RemoteKey | null]>([
    ["arrow up", { key: "ArrowUp", code: "ArrowUp", keyCode: 38 }, "up"],
    ["arrow down", { key: "ArrowDown", code: "ArrowDown", keyCode: 40 }, "down"],
    ["arrow left", { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37 }, "left"],
    ["arrow right", { key: "ArrowRight", code: "ArrowRight", keyCode: 39 }, "right"],
    ["an older engine's unnamed arrow up", { key: "Unidentified", keyCode: 38 }, "up"],
    ["an older engine's unnamed arrow down", { key: "Unidentified", keyCode: 40 }, "down"],
    ["an older engine's unnamed arrow left", { key: "Unidentified", keyCode: 37 }, "left"],
    ["an older engine's unnamed arrow right", { key: "Unidentified", keyCode: 39 }, "right"],
    ["Enter", { key: "Enter", code: "Enter", keyCode: 13 }, "select"],
    ["numpad Enter", { key: "Enter", code: "NumpadEnter", keyCode: 13 }, "select"],
    ["numpad Enter with no key name", { key: "Unidentified", code: "NumpadEnter" }, "select"],
    ["an older engine's unnamed OK", { key: "Unidentified", keyCode: 13 }, "select"],
    ["Escape", { key: "Escape", code: "Escape", keyCode: 27 }, "back"],
    ["Backspace outside a text field", { key: "Backspace", keyCode: 8, target: null }, "back"],
    ["webOS Back", { key: "Unidentified", keyCode: 461 }, "back"],
    ["webOS Back named GoBack", { key: "GoBack", keyCode: 461 }, "back"],
    ["Tizen Back", { key: "XF86Back", keyCode: 10009 }, "back"],
    ["Android TV Back", { key: "GoBack", keyCode: 4 }, "back"],
    ["BrowserBack", { key: "BrowserBack", keyCode: 166 }, "back"],
    ["play/pause", { key: "MediaPlayPause", keyCode: 179 }, "playPause"],
    ["Tizen play/pause", { key: "XF86PlayBack", keyCode: 10252 }, "playPause"],
    ["play", { key: "MediaPlay" }, "play"],
    ["webOS and Tizen play", { key: "Unidentified", keyCode: 415 }, "play"],
    ["pause", { key: "MediaPause" }, "pause"],
    ["webOS and Tizen pause", { key: "Unidentified", keyCode: 19 }, "pause"],
    ["rewind", { key: "MediaRewind" }, "rewind"],
    ["webOS and Tizen rewind", { key: "Unidentified", keyCode: 412 }, "rewind"],
    ["fast-forward", { key: "MediaFastForward" }, "fastForward"],
    ["webOS and Tizen fast-forward", { key: "Unidentified", keyCode: 417 }, "fastForward"],
    // Space is no remote's key; it types a space in the search field.
    ["Space", { key: " ", code: "Space", keyCode: 32 }, null],
    ["a letter", { key: "a", code: "KeyA", keyCode: 65 }, null],
    ["a digit", { key: "1", code: "Digit1", keyCode: 49 }, null],
    ["Tab", { key: "Tab", code: "Tab", keyCode: 9 }, null],
    ["an unknown unnamed key", { key: "Unidentified", keyCode: 10190 }, null],
  ])("%s", (_name, event, expected) => {
    // `toBe` also tells null from undefined, so an unmapped key has to come back as exactly null.
    expect(remoteKeyOf(event)).toBe(expected);
  });
});
