/*
 * Checks how `launchRequestOf` sorts query strings: without a `content` parameter the catalog
 * opens, one to fifteen digits with a value above zero give a content id, and anything else comes
 * back as malformed with its decoded text.
 */
import { describe, expect, it } from "vitest";
import { launchRequestOf } from "./launch_address";

describe("launchRequestOf", () => {
  // Fifteen nines pass while sixteen digits fail the pattern. "0" matches the pattern and is
  // refused only by the later `contentId > 0`. Arabic-Indic digits fail because `[0-9]` covers
  // ASCII alone.
  it.each([
    ["", { kind: "catalog" }],
    ["?other=1", { kind: "catalog" }],
    ["?content=1001", { kind: "content", contentId: 1001 }],
    ["?lang=de&content=7", { kind: "content", contentId: 7 }],
    // The first of repeated parameters counts, as URLSearchParams reads it.
    ["?content=12&content=13", { kind: "content", contentId: 12 }],
    ["?content=999999999999999", { kind: "content", contentId: 999999999999999 }],
    ["?content=", { kind: "malformed", given: "" }],
    ["?content=0", { kind: "malformed", given: "0" }],
    ["?content=-4", { kind: "malformed", given: "-4" }],
    ["?content=1e3", { kind: "malformed", given: "1e3" }],
    ["?content=12.5", { kind: "malformed", given: "12.5" }],
    ["?content=%201001", { kind: "malformed", given: " 1001" }],
    ["?content=1001%2F..%2Fsessions", { kind: "malformed", given: "1001/../sessions" }],
    [
      "?content=https%3A%2F%2Fexample.test%2F",
      { kind: "malformed", given: "https://example.test/" },
    ],
    ["?content=1234567890123456", { kind: "malformed", given: "1234567890123456" }],
    ["?content=%D9%A1%D9%A2", { kind: "malformed", given: "١٢" }],
  ])("reads %j", (search, expected) => {
    expect(launchRequestOf(search)).toEqual(expected);
  });
});
