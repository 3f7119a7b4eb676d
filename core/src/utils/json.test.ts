/*
 * Pins what the JSON readers accept and how they fail. Date-time texts are checked first, then the
 * integer range, then one table of readers runs through shared tests for the required and optional
 * forms, and last come enumerated texts. Expected instants are mostly built with Date.UTC, so they
 * don't depend on the zone of the machine running the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ArgumentError,
  DecodeError,
  enumByName,
  optBool,
  optDateTime,
  optInt,
  optList,
  optObject,
  optString,
  parseIsoDateTime,
  reqBool,
  reqDateTime,
  asInt,
  reqInt,
  reqList,
  reqObject,
  reqString,
  type JsonObject,
} from "./json";

describe("ISO 8601 date-times", () => {
  // An offset is subtracted to reach UTC: 10:00 at +02:00 is 08:00Z, and 10:00 at -0530 is 15:30Z.
  // A fraction is cut or padded to three digits, so .123456 gives 123 ms and .5 gives 500. The
  // year 0050 needs a literal instant because Date.UTC reads years 0 to 99 as 1900 to 1999.
  it.each([
    ["2026-03-01T10:00:00Z", Date.UTC(2026, 2, 1, 10)],
    ["2026-03-01T10:00:00z", Date.UTC(2026, 2, 1, 10)],
    ["2026-03-01T10:00:00.250Z", Date.UTC(2026, 2, 1, 10, 0, 0, 250)],
    ["2026-03-01T10:00:00.123456Z", Date.UTC(2026, 2, 1, 10, 0, 0, 123)],
    ["2026-03-01T10:00:00.5Z", Date.UTC(2026, 2, 1, 10, 0, 0, 500)],
    ["2026-03-01T10:00:00+02:00", Date.UTC(2026, 2, 1, 8)],
    ["2026-03-01T10:00:00-0530", Date.UTC(2026, 2, 1, 15, 30)],
    ["2026-03-01T01:00:00+03", Date.UTC(2026, 1, 28, 22)],
    ["2026-03-01 10:00Z", Date.UTC(2026, 2, 1, 10)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
    ["2000-02-29T00:00:00Z", Date.UTC(2000, 1, 29)],
    ["2028-01-31T00:00:00Z", Date.UTC(2028, 0, 31)],
    ["2028-04-30T00:00:00Z", Date.UTC(2028, 3, 30)],
    ["2028-12-31T00:00:00Z", Date.UTC(2028, 11, 31)],
    ["2026-03-01T23:59:59Z", Date.UTC(2026, 2, 1, 23, 59, 59)],
    ["2026-03-01T10:00:07.250Z", Date.UTC(2026, 2, 1, 10, 0, 7, 250)],
    ["0050-06-01T00:00:00Z", -60_576_249_600_000],
  ])("%s is the instant it names", (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  describe("in a device zone five hours behind UTC in winter and four in summer", () => {
    const zone = process.env["TZ"];
    beforeAll(() => {
      process.env["TZ"] = "America/New_York";
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env["TZ"];
      else process.env["TZ"] = zone;
    });

    // Local 10:00 is 15:00Z in March and 14:00Z in July. A bare date is local midnight, hence
    // 05:00Z, not the UTC midnight the built-in parser would give.
    it.each([
      ["2026-03-01T10:00:00", Date.UTC(2026, 2, 1, 15)],
      ["2026-07-01T10:00:00", Date.UTC(2026, 6, 1, 14)],
      ["2026-03-01", Date.UTC(2026, 2, 1, 5)],
      ["2026-03-01T10:00:00Z", Date.UTC(2026, 2, 1, 10)],
    ])("%s is read in the device zone unless it names its offset", (text, instant) => {
      expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
    });
  });

  // Some of these fail the pattern, such as an offset after a bare date. Others match it and fall
  // to the range checks: month 13, February 29 in 2100 (divisible by 100 but not by 400), hour 24,
  // or an offset of 25 hours.
  it.each([
    "",
    "yesterday",
    "March 1, 2026",
    "2026-03-01T10",
    "2026/03/01",
    "2026-13-01T00:00:00Z",
    "2026-02-29T00:00:00Z",
    "2026-04-31T00:00:00Z",
    "2100-02-29T00:00:00Z",
    "2026-03-00T00:00:00Z",
    "2026-03-01T24:00:00Z",
    "2026-03-01T10:60:00Z",
    "2026-03-01T10:00:60Z",
    "x2026-03-01T10:00:00Z",
    " 2026-03-01",
    "2026-03-01x",
    "2026-03-01T10:00:00+25:00",
    "2026-03-01T10:00:00Z trailing",
    "2026-03-01-05",
    "2026-03-01Z",
    "2026-03-01+02:00",
  ])("%j is rejected rather than read as some other instant", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

type Reader = (json: JsonObject, key: string) => unknown;
const readItem = (item: unknown): unknown => item;
/**
 * Each row holds a name, the required reader, the optional reader, a valid value and a mistyped
 * one. The mistyped values are near misses: 0 must not pass for false, a list is not an object
 * although typeof says so, an object with index keys is not a list, and a number of milliseconds
 * is not a date-time text.
 */
const readers: ReadonlyArray<readonly [string, Reader, Reader, unknown, unknown]> = [
  ["text", reqString, optString, "a", 1],
  ["integer", reqInt, optInt, 3, 3.5],
  ["truth value", reqBool, optBool, false, 0],
  ["object", reqObject, optObject, { a: 1 }, [1]],
  ["list", (j, k) => reqList(j, k, readItem), (j, k) => optList(j, k, readItem), [1], { 0: 1 }],
  ["date-time", reqDateTime, optDateTime, "2026-03-01T10:00:00Z", 1_772_359_200_000],
];

describe("integers", () => {
  // JSON.parse rounds an integer past 2^53 - 1 to a neighbour: 9007199254740993 reads as
  // 9007199254740992, so two identifiers would become one.
  it.each<[string, string, number | null]>([
    ["the largest exact integer", "9007199254740991", Number.MAX_SAFE_INTEGER],
    ["the smallest exact integer", "-9007199254740991", Number.MIN_SAFE_INTEGER],
    ["2^53, which stands for itself and 2^53 + 1", "9007199254740992", null],
    ["an identifier rounded on parsing", "9007199254740993", null],
    ["an integer beyond 64 bits", "18446744073709551616", null],
    ["an integer written with an exponent beyond the range", "1e20", null],
  ])("%s (%s)", (_name, text, expected) => {
    // The digits are spliced into JSON text so that JSON.parse does the rounding, as it would for
    // a real answer.
    const json = JSON.parse(`{"id":${text},"ids":[${text}]}`) as JsonObject;
    if (expected === null) {
      expect(() => reqInt(json, "id")).toThrow(DecodeError);
      expect(() => asInt((json.ids as unknown[])[0], "ids[0]")).toThrow(DecodeError);
    } else {
      expect(reqInt(json, "id")).toBe(expected);
      expect(asInt((json.ids as unknown[])[0], "ids[0]")).toBe(expected);
    }
  });
});

describe("member readers", () => {
  it.each(readers)("a required %s that is absent, null or mistyped fails naming it", (...row) => {
    const [, required, , , mistyped] = row;
    for (const json of [{}, { m: null }, { m: mistyped }]) {
      expect(() => required(json, "m")).toThrow(DecodeError);
      expect(() => required(json, "m")).toThrow('Invalid JSON member "m"');
    }
  });

  it.each(readers)("an optional %s gives nothing for absent or null only", (...row) => {
    const [, required, optional, valid, mistyped] = row;
    expect(optional({}, "m")).toBeUndefined();
    expect(optional({ m: null }, "m")).toBeUndefined();
    // Compared by structure, since the date-time and list readers build a new object on each call.
    expect(optional({ m: valid }, "m")).toStrictEqual(required({ m: valid }, "m"));
    expect(() => optional({ m: mistyped }, "m")).toThrow(DecodeError);
  });
});

describe("enumerated texts", () => {
  const wire = { video: "video", live: "live_event" } as const;
  it.each([
    [undefined, "A value must be provided. Supported values: video, live_event"],
    [null, "A value must be provided. Supported values: video, live_event"],
    ["live", "`live` is not one of the supported values: video, live_event"],
    [7, "`7` is not one of the supported values: video, live_event"],
    [{ kind: "video" }, '`{"kind":"video"}` is not one of the supported values: video, live_event'],
    [["video"], '`["video"]` is not one of the supported values: video, live_event'],
  ])("%j fails with the argument message", (value, message) => {
    expect(() => enumByName(value, wire)).toThrow(ArgumentError);
    // An error object makes the whole message count; a plain string would match any part of it.
    expect(() => enumByName(value, wire)).toThrow(new ArgumentError(message));
  });

  it("a wire text gives the member it stands for, not a member of the same name", () => {
    // The member name "live" is itself refused above, so the lookup goes by wire text alone.
    expect(enumByName("live_event", wire)).toBe("live");
  });
});
