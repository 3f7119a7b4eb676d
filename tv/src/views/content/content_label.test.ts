/*
 * Checks the text and the live flag that contentScreenLabel returns for videos, collections and
 * live events. Each row of the table supplies a content, the texts and locale to use, and the
 * result expected. The real texts and the real formatDateTime are used, so changing a translation
 * or the date format can fail a row here.
 */
import { describe, expect, it } from "vitest";
import { collection, liveEvent, video } from "@tv/core/model/__fixtures__/catalogue";
import type { Content } from "@tv/core/model/content";
import { formatDateTime } from "../../l10n/locale";
import { contentScreenLabel } from "./content_label";
import { contentTextsDe, contentTextsEn, contentTextsEs } from "./content_texts";

// Local time, so the hours read as written whatever the machine's zone.
const launch = new Date(2027, 2, 5, 18, 30);

describe("contentScreenLabel", () => {
  // The duration 754 splits into 12 × 60 + 34 seconds, hence "12:34". Months in a Date start at 0,
  // so the launch month 2 reads as March.
  it.each<[string, Content, typeof contentTextsEn, "en" | "de" | "es", string, boolean]>([
    ["a video", video({ duration: 754 }), contentTextsEn, "en", "12:34", false],
    ["no videos", collection({ videoCount: 0 }), contentTextsEn, "en", "no videos", false],
    ["one video", collection({ videoCount: 1 }), contentTextsEn, "en", "1 videos", false],
    [
      "five videos in German",
      collection({ videoCount: 5 }),
      contentTextsDe,
      "de",
      "5 Videos",
      false,
    ],
    ["an event on air", liveEvent({ liveActive: true }), contentTextsEn, "en", "Live Now", true],
    ["an event without a date", liveEvent(), contentTextsEn, "en", "Live", false],
    [
      "an event with a date",
      liveEvent({ launchDate: launch }),
      contentTextsEn,
      "en",
      "Live. Starts 18:30 05 Mar 2027",
      false,
    ],
    [
      "an event with a date in Spanish",
      liveEvent({ launchDate: launch }),
      contentTextsEs,
      "es",
      "En directo. Comienza 18:30 05 mar 2027",
      false,
    ],
  ])("for %s", (_name, content, texts, locale, text, liveNow) => {
    // toEqual compares text and flag together, so a right text with the wrong pill state still
    // fails.
    expect(contentScreenLabel(content, texts, (date) => formatDateTime(locale, date))).toEqual({
      text,
      liveNow,
    });
  });
});
