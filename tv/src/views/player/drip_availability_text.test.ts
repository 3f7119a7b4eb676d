/*
 * Checks the day wording against the app's real text tables, so a changed translation or plural
 * form shows up here. Results are compared exactly, including the spaces the Spanish forms carry.
 */
import { describe, expect, it } from "vitest";
import { dripAvailabilityText, dripDaysText } from "./drip_availability_text";
import { playerTextsDe, playerTextsEn, playerTextsEs, playerTextsFr } from "./player_texts";

describe("dripDaysText", () => {
  it.each([
    ["en", playerTextsEn, 1, "day"],
    ["en", playerTextsEn, 3, "3 days"],
    ["de", playerTextsDe, 1, "Tag"],
    ["de", playerTextsDe, 2, "2 Tage"],
    // French takes the one-form for 0 and 1.
    ["fr", playerTextsFr, 0, "jour"],
    ["fr", playerTextsFr, 2, "2 jours"],
    ["es", playerTextsEs, 1, " día "],
    ["es", playerTextsEs, 4, "4 días "],
  ] as const)("in %s for %i days", (locale, texts, days, expected) => {
    expect(dripDaysText(locale, texts, days)).toBe(expected);
  });
});

describe("dripAvailabilityText", () => {
  // The single-day form replaces {days} without a number, so 1 gives "in day", while 3 first
  // becomes "3 days" and then fills the headline.
  it.each([
    ["en", playerTextsEn, 3, "Video will be available in 3 days"],
    ["en", playerTextsEn, 1, "Video will be available in day"],
    ["de", playerTextsDe, 2, "Video wird in 2 Tage verfügbar sein"],
  ] as const)("in %s for %i days", (locale, texts, days, expected) => {
    expect(dripAvailabilityText(locale, texts, days)).toBe(expected);
  });
});
