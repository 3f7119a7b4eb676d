/*
 * Checks the store names and the billing date format of the account tab against fixed expected
 * texts.
 */
import { describe, expect, it } from "vitest";
import { billingDateText } from "./billing_date_text";
import { storeName } from "./store_name";

describe("storeName", () => {
  // Columns: origin, name in English, French and Spanish, name in German. Only apple differs
  // between the last two.
  it.each([
    ["web", "Web", "Web"],
    ["paypal", "Web", "Web"],
    ["apple", "AppStore", "App Store"],
    ["android", "Google Play", "Google Play"],
    ["amazon", "Amazon", "Amazon"],
    ["roku", "Roku", "Roku"],
  ] as const)("names the store of %s", (origin, elsewhere, german) => {
    expect(storeName(origin, "de")).toBe(german);
    for (const locale of ["en", "fr", "es"] as const) {
      expect(storeName(origin, locale)).toBe(elsewhere);
    }
  });
});

describe("billingDateText", () => {
  // Covers milliseconds, an offset (23:59:59 at +02:00 is 21:59:59 in UTC) and a year padded to
  // four digits.
  it.each([
    ["2026-03-04T05:06:07.089Z", "2026-03-04 05:06:07.089Z"],
    ["2026-12-31T23:59:59.000+02:00", "2026-12-31 21:59:59.000Z"],
    ["0999-01-01T00:00:00Z", "0999-01-01 00:00:00.000Z"],
  ])("writes %s from the platform in UTC", (iso, expected) => {
    expect(billingDateText(new Date(iso), true)).toBe(expected);
  });

  it("writes the device's own time without the zone letter", () => {
    // Month 0 is January. Local parts go in and come out, so the machine's zone does not matter.
    const now = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(billingDateText(now, false)).toBe("2026-01-02 03:04:05.006");
  });
});
