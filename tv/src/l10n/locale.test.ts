/*
 * Checks how a language is chosen from the device's list, how numbers, dates and plurals are
 * written in it, and that every text table is complete. Loaded tables stay loaded within the
 * module under test, so the order of the first tests matters.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { contentTexts } from "../views/content/content_texts";
import { playerTexts } from "../views/player/player_texts";
import { subscriptionTexts } from "../views/subscriptions/subscription_texts";
import {
  canonicalLanguage,
  chooseLocale,
  formatDateTime,
  formatNumber,
  plural,
  loadTexts,
  supportedLocales,
  textsOf,
  type AppLocale,
} from "./locale";
import type { AppTexts } from "./app_texts";
import { de } from "./de";
import { en } from "./en";
import { es } from "./es";
import { fr } from "./fr";

/**
 * Imported directly, so the expected texts do not depend on `loadTexts`; the `Record` type makes a
 * supported language without a table a compile error.
 */
const textTables: Readonly<Record<AppLocale, AppTexts>> = { en, de, es, fr };

describe("the interface texts", () => {
  it("are English for a language until its table is loaded, then that language's", async () => {
    // Holds only while nothing has loaded French, so this test must stay ahead of those that load
    // every language.
    expect(textsOf("fr")).toBe(en);
    await loadTexts("fr");
    expect(textsOf("fr")).toEqual(fr);
  });

  it.each(supportedLocales)("load for %s", async (locale) => {
    await loadTexts(locale);
    expect(textsOf(locale)).toEqual(textTables[locale]);
  });
});

describe("chooseLocale", () => {
  it.each<[string, string[], string]>([
    ["Italian falls back to English", ["it-IT"], "en"],
    ["German with a region", ["de-AT"], "de"],
    ["French", ["fr"], "fr"],
    ["Spanish of Latin America", ["es-419"], "es"],
    ["the first supported of several", ["it-IT", "fr-CA", "de"], "fr"],
    ["no language at all", [], "en"],
    ["a malformed tag is skipped", ["not a tag", "es"], "es"],
    ["upper-case tags", ["DE-de"], "de"],
  ])("%s", (_name, languages, expected) => {
    // The list is in order of preference: for it-IT, fr-CA, de the first is not supported, so
    // fr-CA wins as "fr" and "de" is never reached.
    expect(chooseLocale(languages)).toBe(expected);
  });
});

describe("canonicalLanguage", () => {
  it.each([
    ["iw", "he"],
    ["in-ID", "id"],
    ["en-US", "en"],
    ["de", "de"],
  ])("%s is %s", (tag, expected) => {
    // Outdated codes become current ones and the region is dropped: "in-ID" gives "id". The result
    // need not be a supported language, as "he" shows.
    expect(canonicalLanguage(tag)).toBe(expected);
  });
});

describe("plural", () => {
  it.each<[Parameters<typeof plural>[0], number, string]>([
    ["en", 1, "and 1 more video"],
    ["en", 0, "and 0 more videos"],
    ["en", 12, "and 12 more videos"],
    ["fr", 0, "et 0 autre vidéo"],
    ["fr", 1, "et 1 autre vidéo"],
    ["fr", 2, "et 2 autres vidéos"],
    ["de", 1, "und 1 weiteres Video"],
    ["es", 1000, "y 1000 vídeos más"],
  ])("%s %d", (locale, count, expected) => {
    // Zero tells the languages apart: English takes the plural form for 0, French the singular.
    expect(plural(locale, textTables[locale].moreVideos, count)).toBe(expected);
  });
});

describe("formatNumber", () => {
  it.each<[Parameters<typeof formatNumber>[0], number, string]>([
    ["en", 1234, "1,234"],
    ["de", 1234, "1.234"],
    ["en", 43, "43"],
    ["es", 12345, "12.345"],
    ["de", 1234567, "1.234.567"],
    ["en", 1234567, "1,234,567"],
    ["de", 2.5, "2,5"],
  ])("%s %d", (locale, count, expected) => {
    expect(formatNumber(locale, count)).toBe(expected);
  });

  it("writes every whole number of every supported language as the runtime's number format does", () => {
    // The narrow range makes values around zero and 1000 frequent, where the sign and the first
    // separator appear; the wide one reaches numbers with two separators.
    fc.assert(
      fc.property(
        fc.constantFrom(...supportedLocales),
        fc.oneof(fc.integer({ min: -5, max: 1100 }), fc.integer({ min: 0, max: 10_000_000 })),
        (locale, count) => {
          // Spanish writes 1234 without a separator but 12345 as "12.345", so a plain grouping by
          // threes would fail here.
          expect(formatNumber(locale, count)).toBe(new Intl.NumberFormat(locale).format(count));
        },
      ),
    );
  });
});

describe("formatDateTime", () => {
  // Months count from 0, so 2 is March; the date is built in local time, which keeps 09:05 the
  // same in any time zone.
  const date = new Date(2026, 2, 7, 9, 5);
  it.each<[Parameters<typeof formatDateTime>[0], RegExp]>([
    ["en", /^09:05 07 Mar 2026$/],
    ["de", /^09:05 07 Mär\.? 2026$/],
    ["fr", /^09:05 07 mars 2026$/],
    ["es", /^09:05 07 mar\.? 2026$/],
  ])("%s", (locale, pattern) => {
    // The dot after the short month is optional in German and Spanish because runtimes differ in
    // their locale data.
    expect(formatDateTime(locale, date)).toMatch(pattern);
  });
});

describe("text tables", () => {
  // Every text by its path ("play", "liveGroup.title"), groups and plural forms included.
  const texts = (value: unknown, path = ""): [string, string][] =>
    typeof value === "string"
      ? [[path, value]]
      : Object.entries(value as object).flatMap(([key, inner]) =>
          texts(inner, path === "" ? key : `${path}.${key}`),
        );
  // Sorted, so the order of keys in a table does not matter.
  const paths = (table: unknown) =>
    texts(table)
      .map(([path]) => path)
      .sort();

  it.each([
    { tables: "the interface's", byLanguage: textTables },
    { tables: "the content screen's", byLanguage: contentTexts },
    { tables: "the player's", byLanguage: playerTexts },
    { tables: "the subscription screen's", byLanguage: subscriptionTexts },
  ])("$tables give every text in every language, none empty", ({ byLanguage }) => {
    expect(Object.keys(byLanguage).sort()).toEqual([...supportedLocales].sort());
    for (const table of Object.values(byLanguage)) {
      // Plural forms count as paths, such as "moreVideos.one", so a language with a form that
      // English lacks fails as well.
      expect(paths(table)).toEqual(paths(byLanguage.en));
      // Trimmed, so a text of spaces alone counts as empty; the path is passed along to name the
      // text that failed.
      for (const [path, text] of texts(table)) expect(text.trim(), path).not.toBe("");
    }
  });
});
