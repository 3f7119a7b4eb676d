/*
 * Checks which buttons the content screen offers for each kind of content and condition, and how
 * they are labelled. The first table compares whole lists, so a button in the wrong place fails as
 * well as a missing one. The second checks labels that depend on the content or on the viewer's
 * state, in English, with one German case.
 */
import { describe, expect, it } from "vitest";
import { author, collection, liveEvent, video } from "@tv/core/model/__fixtures__/catalogue";
import type { Content } from "@tv/core/model/content";
import {
  ContentButton as B,
  contentButtonLabel,
  contentButtons,
  type ContentButtonConditions,
  type ContentButtonState,
} from "./content_button_kind";
import { contentTextsDe, contentTextsEn } from "./content_texts";

/**
 * The quiet starting point: each row overrides only the conditions it is about.
 */
const plain: ContentButtonConditions = { resume: false, watchedEnabled: false, authors: [] };

describe("contentButtons", () => {
  // Resuming replaces play with two buttons for a video only; a collection keeps play. A live
  // event off air has neither, even with resume set, because it cannot be played. Watched marks
  // likewise add a button to videos but not to collections.
  it.each<[string, Content, Partial<ContentButtonConditions>, B[]]>([
    ["a video", video(), {}, [B.play, B.favorites]],
    ["a video to resume", video(), { resume: true }, [B.continuePlay, B.playback, B.favorites]],
    ["a collection to resume", collection(), { resume: true }, [B.play, B.episodes, B.favorites]],
    ["a live event on air", liveEvent({ liveActive: true }), {}, [B.play, B.favorites]],
    ["a live event not on air", liveEvent({ liveActive: false }), { resume: true }, [B.favorites]],
    [
      "a video with watched marks on",
      video(),
      { watchedEnabled: true },
      [B.play, B.favorites, B.markAsWatched],
    ],
    [
      "a collection with watched marks on",
      collection(),
      { watchedEnabled: true },
      [B.play, B.episodes, B.favorites],
    ],
    [
      "a description",
      video({ description: "<p>Hi</p>" }),
      {},
      [B.play, B.favorites, B.description],
    ],
    [
      "an empty paragraph for a description",
      video({ description: "<p></p>" }),
      {},
      [B.play, B.favorites],
    ],
    ["a trailer", video({ trailerHls: "http://x/t.m3u8" }), {}, [B.play, B.favorites, B.trailer]],
    ["authors", video(), { authors: [author()] }, [B.play, B.favorites, B.author]],
  ])("for %s", (_name, content, conditions, expected) => {
    // The row's conditions are spread last, so they win over the plain ones.
    expect(contentButtons(content, { ...plain, ...conditions })).toEqual(expected);
  });
});

describe("contentButtonLabel", () => {
  // One author and no resume position; rows that need another label change a single field.
  const state: ContentButtonState = {
    isFavorite: false,
    isWatched: false,
    offset: null,
    authorCount: 1,
  };
  // Offsets are in seconds: 754 is 12 × 60 + 34, shown as 12:34. From an hour on a third part
  // appears: 3725 is 3600 + 2 × 60 + 5, shown as 01:02:05.
  it.each<[B, Content, Partial<typeof state>, string]>([
    [B.play, collection(), {}, "Play all"],
    [B.play, video(), {}, "Play"],
    [B.continuePlay, video(), { offset: 754 }, "Continue from 12:34"],
    [B.continuePlay, video(), { offset: 3_725 }, "Continue from 01:02:05"],
    [B.favorites, video(), { isFavorite: true }, "Remove from favorites"],
    [B.favorites, video(), {}, "Add to favorites"],
    [B.markAsWatched, video(), { isWatched: true }, "Remove from watched"],
    [B.author, video(), { authorCount: 2 }, "Authors"],
    [B.author, video(), {}, "Author"],
  ])("labels %s", (kind, content, overrides, expected) => {
    expect(contentButtonLabel(kind, content, { ...state, ...overrides }, contentTextsEn)).toBe(
      expected,
    );
  });

  it("speaks German", () => {
    // Prefix and time are joined without a separator, so the space before 12:34 has to come from
    // the German text itself.
    expect(
      contentButtonLabel(B.continuePlay, video(), { ...state, offset: 754 }, contentTextsDe),
    ).toBe("Weiter ab 12:34");
  });
});
