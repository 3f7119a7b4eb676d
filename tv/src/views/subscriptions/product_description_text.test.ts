/*
 * Checks the two steps that turn a store offer into one line of text. Periods are first parsed and
 * worded through `_duration` in the four languages; then whole offers built by the fixtures go
 * through `productDescriptionText`, which joins trial, price and period. Comparison is by exact
 * string, so the spaces held in the language texts are part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { DurationIso8601 } from "./duration_iso8601";
import { offer, otherStoreProduct, phase } from "./__fixtures__/store_products";
import { _duration, productDescriptionText } from "./product_description_text";
import {
  subscriptionTextsDe,
  subscriptionTextsEn,
  subscriptionTextsEs,
  subscriptionTextsFr,
} from "./subscription_texts";

const en = subscriptionTextsEn;

describe("_duration", () => {
  it.each([
    ["P1M", en, "month"],
    ["P3M", en, "3 months"],
    ["P1W", en, "7 days"],
    ["P1D", en, "day"],
    ["P1Y", en, "year"],
    ["P2Y", en, "2 years"],
    // Only the largest unit is written.
    ["P1Y6M", en, "year"],
    ["PT1H30M", en, "hour"],
    ["PT90M", en, "90 minutes"],
    ["PT1S", en, "second"],
    ["P", en, ""],
    ["P1M", subscriptionTextsDe, "Monat"],
    ["P3M", subscriptionTextsDe, "3 Monate"],
    ["P2Y", subscriptionTextsFr, "2 ans"],
    ["P3M", subscriptionTextsFr, "3 mois"],
    // The Spanish texts carry their own spaces.
    ["P1M", subscriptionTextsEs, " mes "],
    ["P3M", subscriptionTextsEs, "3 meses "],
    ["PT2H", subscriptionTextsEs, "2 horas"],
  ])("writes %s as %j", (text, texts, expected) => {
    expect(_duration(DurationIso8601.parse(text), texts.duration)).toBe(expected);
  });
});

describe("productDescriptionText", () => {
  const monthly = offer("m", "monthly", [phase("P1M", 7_990_000, "€7.99")]);
  // The zero-price week makes this a trial; the paid phase after it still supplies the price.
  const trial = offer("m", "monthly", [phase("P1W", 0), phase("P1M", 7_990_000, "€7.99")]);

  // Spacing is the plain sum of the joined texts: in Spanish "7" + " días " + " gratis, entonces "
  // gives two spaces before "gratis", and " / " + " mes " gives two after the slash.
  it.each([
    ["a plain monthly plan in English", monthly, en, "€7.99 / month"],
    ["a plain monthly plan in German", monthly, subscriptionTextsDe, "€7.99/Monat"],
    ["a plain monthly plan in French", monthly, subscriptionTextsFr, "€7.99 / mois"],
    ["a trial in English", trial, en, "7 days free, then €7.99 / month"],
    ["a trial in German", trial, subscriptionTextsDe, "7 Tage kostenlos, danach €7.99/Monat"],
    ["a trial in Spanish", trial, subscriptionTextsEs, "7 días  gratis, entonces €7.99 /  mes "],
    [
      "a three-month plan",
      offer("q", "quarter", [phase("P3M", 19_990_000, "€19.99")]),
      en,
      "€19.99 / 3 months",
    ],
    ["a weekly plan", offer("w", "week", [phase("P1W", 1_990_000, "€1.99")]), en, "€1.99 / 7 days"],
  ])("describes %s", (_name, product, texts, expected) => {
    expect(productDescriptionText(product, texts)).toBe(expected);
  });

  it("lets a later paid phase set the price and period", () => {
    // Both paid phases write the same variables, so €0.99 per month is overwritten by €49.99 per
    // year, while the free week is kept separately as the trial.
    const intro = offer("m", "monthly", [
      phase("P1W", 0),
      phase("P1M", 990_000, "€0.99"),
      phase("P1Y", 49_990_000, "€49.99"),
    ]);
    expect(productDescriptionText(intro, en)).toBe("7 days free, then €49.99 / year");
  });

  // The first case stops at the class check; the other two run through the phases without finding
  // a price, so even a known trial period yields no text.
  it.each([
    ["a product of another store", otherStoreProduct("m", 7.99)],
    ["an offer with only a free phase", offer("m", "monthly", [phase("P1W", 0)])],
    ["an offer without phases", offer("m", "monthly", [])],
  ])("describes %s as nothing", (_name, product) => {
    expect(productDescriptionText(product, en)).toBe("");
  });
});
