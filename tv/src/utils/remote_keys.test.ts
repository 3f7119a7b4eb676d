/*
 * Checks how key events from keyboards and TV remotes map to action names, one table row per key.
 * The events are plain objects holding just the fields a row needs, so no DOM is required.
 */
import { describe, expect, it } from "vitest";
import { remoteKeyOf, type KeyEventLike } from "./remote_keys";

describe("remoteKeyOf", () => {
  // The webOS row has "Unidentified" as its key, so "back" can come only from keyCode 461. The
  // last two rows expect null: a key without a remote action must not be given one.
  it.each<[string, KeyEventLike, string | null]>([
    ["arrow up", { key: "ArrowUp" }, "up"],
    ["arrow left", { key: "ArrowLeft" }, "left"],
    ["Enter", { key: "Enter", code: "Enter" }, "select"],
    ["numpad Enter", { key: "Enter", code: "NumpadEnter" }, "select"],
    ["Escape", { key: "Escape" }, "back"],
    ["webOS Back", { key: "Unidentified", keyCode: 461 }, "back"],
    ["Tizen Back", { key: "XF86Back", keyCode: 10009 }, "back"],
    ["GoBack", { key: "GoBack" }, "back"],
    ["BrowserBack", { key: "BrowserBack" }, "back"],
    ["Backspace outside a text field", { key: "Backspace", target: null }, "back"],
    ["play/pause", { key: "MediaPlayPause" }, "playPause"],
    ["rewind", { key: "MediaRewind" }, "rewind"],
    ["fast-forward", { key: "MediaFastForward" }, "fastForward"],
    ["a letter", { key: "a", keyCode: 65 }, null],
    ["Tab", { key: "Tab", keyCode: 9 }, null],
  ])("%s", (_name, event, expected) => {
    expect(remoteKeyOf(event)).toBe(expected);
  });
});
