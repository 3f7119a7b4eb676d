/*
 * Checks the decoding of playlist items, of their collection variant and of the captions inside
 * them. Most tests start from one complete item and change a single member, so a failure points at
 * that member. The rules under test are that missing or null members take defaults, a wrong type
 * fails the whole item, and a caption's locale is normalised where possible but never a reason to
 * fail.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "../utils/json";
import type { JsonObject } from "../utils/json";
import { ClosedCaptionItem } from "./closed_caption_item";
import { DripAccess } from "./collections/drip_access";
import { CollectionPlaylistItem, PlaylistItem } from "./playlist_item";

const caption = { title: "English", url: "https://cdn.test/en.vtt", locale: "en" };

/**
 * Names every member a plain item reads; the all-null case below takes its keys from here, so a
 * member added here is tried as null too.
 */
const fullItemJson: JsonObject = {
  content_id: 1001,
  video_id: 1001,
  title: "Sharpening a hand plane",
  image_url: "https://img.test/1001.jpg",
  hls: "https://cdn.test/1001.m3u8",
  is_accessible: true,
  is_playable: true,
  duration: 754,
  closed_captions: [caption],
};

describe("PlaylistItem.fromJson", () => {
  it("reads every member", () => {
    expect(PlaylistItem.fromJson(fullItemJson)).toEqual(
      new PlaylistItem({
        contentId: 1001,
        videoId: 1001,
        title: "Sharpening a hand plane",
        imageUrl: "https://img.test/1001.jpg",
        hls: "https://cdn.test/1001.m3u8",
        isAccessible: true,
        isPlayable: true,
        duration: 754,
        closedCaptions: [new ClosedCaptionItem("English", "https://cdn.test/en.vtt", "en")],
      }),
    );
  });

  it.each([
    ["an empty object", {}],
    ["every member null", Object.fromEntries(Object.keys(fullItemJson).map((k) => [k, null]))],
  ])("takes the defaults for %s: no access, not playable, nothing else", (_, json) => {
    const item = PlaylistItem.fromJson(json);
    // The literal checks matter beside the comparison with new PlaylistItem(), which would still
    // pass if the defaults of the decoder and of the constructor changed together.
    expect(item.isAccessible).toBe(false);
    expect(item.isPlayable).toBe(false);
    expect(item).toEqual(new PlaylistItem());
    expect(item.hls).toBeNull();
    expect(item.closedCaptions).toBeNull();
  });

  // Nothing is converted: "true" and 1 are not booleans, 75.5 is not a whole number of seconds,
  // and a single caption is not a list of one.
  it.each([
    ["content_id", "1001"],
    ["hls", 5],
    ["is_accessible", "true"],
    ["is_playable", 1],
    ["duration", 75.5],
    ["closed_captions", caption],
  ])("fails the whole item when %s has the wrong type", (key, value) => {
    expect(() => PlaylistItem.fromJson({ ...fullItemJson, [key]: value })).toThrow(DecodeError);
  });

  // The second caption lacks its url, and the message must name that inner member; the valid first
  // caption doesn't save the list.
  it("fails when one caption of the list is malformed", () => {
    const json = { ...fullItemJson, closed_captions: [caption, { title: "Deutsch" }] };
    expect(() => PlaylistItem.fromJson(json)).toThrow(/"url"/);
  });
});

describe("CollectionPlaylistItem.fromJson", () => {
  // The expected drip is built from the 3 days alone, although "dripped" must be present in the
  // answer, as the failing cases below show.
  it("keeps the drip's days and the position", () => {
    const item = CollectionPlaylistItem.fromJson({
      ...fullItemJson,
      is_accessible: false,
      drip: { drip_in: 3, dripped: false },
      position: 5,
    });
    expect(item.drip).toEqual(new DripAccess(3));
    expect(item.position).toBe(5);
    expect(item.isAccessible).toBe(false);
    expect(item.contentId).toBe(1001);
  });

  it("has no drip when the member is absent or null", () => {
    expect(CollectionPlaylistItem.fromJson({ position: 1 }).drip).toBeNull();
    expect(CollectionPlaylistItem.fromJson({ position: 1, drip: null }).drip).toBeNull();
  });

  // Once a drip object is there, both of its members are required. A drip of 3 is reported under
  // "drip" itself, since there is no object to look into.
  it.each([
    ["position missing", { drip: null }, /"position"/],
    ["drip without dripped", { position: 2, drip: { drip_in: 1 } }, /"dripped"/],
    ["dripped not a boolean", { position: 2, drip: { drip_in: 1, dripped: "no" } }, /"dripped"/],
    ["drip without drip_in", { position: 2, drip: { dripped: true } }, /"drip_in"/],
    ["drip not an object", { position: 2, drip: 3 }, /"drip"/],
  ])("fails with %s", (_, json, member) => {
    expect(() => CollectionPlaylistItem.fromJson(json)).toThrow(member);
  });

  // A collection item is a PlaylistItem by inheritance, yet must not equal a plain one.
  it("differs from a plain item with the same members", () => {
    const plain = PlaylistItem.fromJson({ content_id: 1 });
    const ofCollection = CollectionPlaylistItem.fromJson({ content_id: 1, position: 1 });
    expect(plain.equals(ofCollection)).toBe(false);
    expect(
      ofCollection.equals(CollectionPlaylistItem.fromJson({ content_id: 1, position: 1 })),
    ).toBe(true);
  });
});

describe("ClosedCaptionItem", () => {
  it.each([
    ["absent", undefined, "en"],
    ["null", null, "en"],
    ["a current code", "de", "de"],
    ["the retired Hebrew code", "iw", "he"],
    ["the retired Indonesian code", "in", "id"],
    ["a region in lower case", "pt-br", "pt-BR"],
  ])("writes the locale back for %s", (_, locale, written) => {
    // The absent case leaves the key out altogether, so it differs from the null case.
    const json = locale === undefined ? { title: "T", url: "u" } : { title: "T", url: "u", locale };
    expect(ClosedCaptionItem.fromJson(json).toJson()).toEqual({
      title: "T",
      url: "u",
      locale: written,
    });
  });

  // The order needs its own check because toEqual ignores the order of keys. The input is given in
  // another order to show that it isn't simply kept.
  it("writes title, url and locale in that order", () => {
    const json = ClosedCaptionItem.fromJson({ locale: "iw", url: "u", title: "T" }).toJson();
    expect(Object.keys(json)).toEqual(["title", "url", "locale"]);
  });

  // A caption that threw here would fail its whole item, so such a text is carried through
  // unchanged.
  it.each(["pt_BR", "en US", ""])(
    "keeps a locale text %j that is no language tag, so the item still plays",
    (locale) => {
      const item = PlaylistItem.fromJson({
        ...fullItemJson,
        closed_captions: [{ title: "T", url: "u", locale }],
      });
      expect(item.closedCaptions?.[0]?.toJson()).toEqual({ title: "T", url: "u", locale });
    },
  );

  // Equality works on the normalised locale: "iw" becomes "he" before comparing. Equal records
  // must also share a hash code; nothing is asked of the hashes of unequal ones.
  it("is equal when locale, url and title are, retired codes included", () => {
    const hebrew = new ClosedCaptionItem("T", "u", "he");
    expect(new ClosedCaptionItem("T", "u", "iw").equals(hebrew)).toBe(true);
    expect(new ClosedCaptionItem("T", "u", "iw").hashCode).toBe(hebrew.hashCode);
    expect(new ClosedCaptionItem("T", "v", "he").equals(hebrew)).toBe(false);
    expect(new ClosedCaptionItem("U", "u", "he").equals(hebrew)).toBe(false);
  });
});
