/*
 * Runs one table of cases through cardSpokenName and compares whole strings, so a change in the
 * order, separators or wording of the spoken parts fails a case.
 */
import { describe, expect, it } from "vitest";
import { Author } from "@tv/core/model/author";
import { Collection } from "@tv/core/model/collection";
import { LiveEvent, Video, type Content } from "@tv/core/model/content";
import { de } from "../l10n/de";
import { en } from "../l10n/en";
import type { AppLocale } from "../l10n/locale";
import { cardSpokenName } from "./content_card";

/**
 * Two authors, so the expected strings show both names, comma-separated and in this order.
 */
const authors = [
  new Author({ id: 11, title: "Cedar & Plane" }),
  new Author({ id: 12, title: "Ana Lee" }),
];
/**
 * The duration is in seconds: 1180 = 19 × 60 + 40, spoken as "19:40".
 */
const video = new Video({ id: 1001, title: "Sharpening", permalink: "v", duration: 1180, authors });
/**
 * A count of one pins the singular "1 video".
 */
const collection = new Collection({
  id: 2001,
  title: "Build a Workbench",
  permalink: "c",
  videoCount: 1,
});
const onAir = new LiveEvent({ id: 3001, title: "Open studio", permalink: "l", liveActive: true });

describe("cardSpokenName", () => {
  // Progress is a fraction: 0.426 rounds to "43% watched", 7 is capped at 100%, and undefined adds
  // no percentage. The watched flag adds its own "Watched" after it.
  it.each<[string, Content, boolean, number | undefined, AppLocale, string]>([
    ["a video", video, false, undefined, "en", "Sharpening, Cedar & Plane, Ana Lee, 19:40"],
    [
      "a video part watched",
      video,
      false,
      0.426,
      "en",
      "Sharpening, Cedar & Plane, Ana Lee, 19:40, 43% watched",
    ],
    [
      "a watched video",
      video,
      true,
      1,
      "en",
      "Sharpening, Cedar & Plane, Ana Lee, 19:40, 100% watched, Watched",
    ],
    [
      "progress beyond the ends",
      video,
      false,
      7,
      "en",
      "Sharpening, Cedar & Plane, Ana Lee, 19:40, 100% watched",
    ],
    ["a collection of one", collection, false, undefined, "en", "Build a Workbench, 1 video"],
    ["a live event on air", onAir, false, undefined, "en", "Open studio, Live Now"],
    [
      "a video in German",
      video,
      false,
      0.5,
      "de",
      "Sharpening, Cedar & Plane, Ana Lee, 19:40, 50 % gesehen",
    ],
  ])("says %s", (_, content, watched, progress, locale, expected) => {
    // Texts and locale are separate arguments, so both must name the same language.
    const texts = locale === "de" ? de : en;
    expect(cardSpokenName(content, watched, progress, texts, locale)).toBe(expected);
  });
});
