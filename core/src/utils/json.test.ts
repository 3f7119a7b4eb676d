import { describe, expect, it } from "vitest";
import { parseIsoDateTime } from "./json";

describe("ISO 8601 date-times", () => {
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
  ])("%s is the instant it names", (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it.each([
    ["2026-03-01T10:00:00", new Date(2026, 2, 1, 10).getTime()],
    ["2026-03-01", new Date(2026, 2, 1).getTime()],
  ])("%s without an offset is local time", (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it.each([
    "",
    "yesterday",
    "March 1, 2026",
    "2026-03-01T10",
    "2026/03/01",
    "2026-13-01T00:00:00Z",
    "2026-02-29T00:00:00Z",
    "2026-04-31T00:00:00Z",
    "2026-03-01T24:00:00Z",
    "2026-03-01T10:60:00Z",
    "2026-03-01T10:00:00+25:00",
    "2026-03-01T10:00:00Z trailing",
  ])("%j is rejected rather than read as some other instant", (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
