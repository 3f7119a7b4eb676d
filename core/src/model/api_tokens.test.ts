/*
 * Checks a token pair through its whole use: decoding, storing, comparing, deciding on a refresh
 * and forming the request header. The JSON form counts expiry in whole seconds while the record
 * holds a Date in milliseconds, so many cases sit on the edges of that conversion. The refresh
 * cases pass in a fake clock, which makes the result depend only on the distance between its time
 * and the expiry.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "@tv/base/platform/fake_clock";
import { DecodeError } from "../utils/json";
import { ApiTokens } from "./api_tokens";

describe("ApiTokens.fromJson", () => {
  // The seconds are multiplied by 1000, so exp 5 becomes new Date(5000). The largest accepted
  // value, 8_640_000_000_000, lands exactly on the last millisecond a Date can hold; one second
  // more is refused in the cases below.
  it.each<[string, Record<string, unknown>, ApiTokens]>([
    [
      "a full pair",
      { access_token: "a", refresh_token: "r", exp: 1_700_000_000 },
      new ApiTokens("a", "r", new Date(1_700_000_000_000)),
    ],
    [
      "no exp counts as the epoch",
      { access_token: "a", refresh_token: "r" },
      new ApiTokens("a", "r", new Date(0)),
    ],
    [
      "null exp counts as the epoch",
      { access_token: "a", refresh_token: null, exp: null },
      new ApiTokens("a", undefined, new Date(0)),
    ],
    [
      "null tokens are none",
      { access_token: null, refresh_token: null, exp: 5 },
      new ApiTokens(undefined, undefined, new Date(5000)),
    ],
    [
      "the last representable second",
      { exp: 8_640_000_000_000 },
      new ApiTokens(undefined, undefined, new Date(8_640_000_000_000_000)),
    ],
    ["a negative second", { exp: -3 }, new ApiTokens(undefined, undefined, new Date(-3000))],
  ])("reads %s", (_name, json, expected) => {
    expect(ApiTokens.fromJson(json)).toEqual(expected);
  });

  // exp is read before the tokens, so the two token cases supply a valid one; with a bad exp the
  // error would name that member instead.
  it.each<[string, Record<string, unknown>, string]>([
    ["a fractional exp", { exp: 1.5 }, "exp"],
    ["a text exp", { exp: "1700000000" }, "exp"],
    ["an exp beyond the range of dates", { exp: 8_640_000_000_001 }, "exp"],
    ["an exp before the range of dates", { exp: -8_640_000_000_001 }, "exp"],
    ["a numeric access token", { access_token: 12, exp: 1 }, "access_token"],
    ["a refresh token object", { refresh_token: {}, exp: 1 }, "refresh_token"],
  ])("rejects %s with a decode failure naming the member", (_name, json, member) => {
    expect(() => ApiTokens.fromJson(json)).toThrow(DecodeError);
    // The catch block alone would pass silently if nothing were thrown; the toThrow check above
    // rules that out.
    try {
      ApiTokens.fromJson(json);
    } catch (error) {
      expect((error as DecodeError).member).toBe(member);
    }
  });
});

describe("ApiTokens.toJson", () => {
  // Truncation, not rounding down, decides the last case: -1500 ms is -1.5 s and is written as -1,
  // where a floor would give -2.
  it.each<[string, number, number]>([
    ["999 ms past a whole second writes the whole second", 1_700_000_000_999, 1_700_000_000],
    ["a whole second stays", 1_700_000_000_000, 1_700_000_000],
    ["a time before the epoch is cut toward zero", -1_500, -1],
  ])("%s", (_name, ms, seconds) => {
    expect(new ApiTokens("a", undefined, new Date(ms)).toJson()).toEqual({
      access_token: "a",
      refresh_token: null,
      exp: seconds,
    });
  });

  it("writes its members in the stored order, nulls included, and reads back equal", () => {
    // The expiry is a whole second because toJson drops the milliseconds; with a remainder the
    // pair read back would not equal this one.
    const tokens = new ApiTokens("a", undefined, new Date(1_700_000_123_000));
    const stored = JSON.stringify(tokens.toJson());
    // Compared as text, since toEqual would not notice a change in member order.
    expect(stored).toBe('{"access_token":"a","refresh_token":null,"exp":1700000123}');
    expect(ApiTokens.fromJson(JSON.parse(stored)).equals(tokens)).toBe(true);
  });
});

describe("ApiTokens equality", () => {
  const pair = new ApiTokens("a", "r", new Date(5000));
  it.each<[string, ApiTokens, boolean]>([
    ["the same members", new ApiTokens("a", "r", new Date(5000)), true],
    ["another access token", new ApiTokens("b", "r", new Date(5000)), false],
    ["no refresh token", new ApiTokens("a", undefined, new Date(5000)), false],
    ["another expiry", new ApiTokens("a", "r", new Date(6000)), false],
  ])("a pair against one with %s: equal = %s", (_name, other, equal) => {
    expect(pair.equals(other)).toBe(equal);
    expect(other.equals(pair)).toBe(equal);
    // Only equal pairs must share a hash code; unequal ones may collide, so nothing is asked of
    // them.
    if (equal) expect(other.hashCode).toBe(pair.hashCode);
  });
});

describe("ApiTokens.shouldRefresh", () => {
  const now = Date.UTC(2026, 11, 19, 12, 0, 0);
  const clock = new FakeClock(now);
  const inMs = (ms: number) => new Date(now + ms);

  // The comparison is strict. At 180_000 ms ahead, now plus the margin equals the expiry and the
  // pair is not due; at 179_999 it is. The last case passes -now, which puts the expiry at the
  // epoch, to show that a missing refresh token outweighs any expiry.
  it.each<[string, string | undefined, number, boolean]>([
    ["200 s before expiry is not yet due", "r", 200_000, false],
    ["170 s before expiry is due", "r", 170_000, true],
    ["after expiry is due", "r", -60_000, true],
    ["exactly 180 s before expiry is not yet due", "r", 180_000, false],
    ["1 ms less than 180 s before expiry is due", "r", 179_999, true],
    ["1 ms more than 180 s before expiry is not due", "r", 180_001, false],
    ["an empty refresh token is still a token", "", 0, true],
    ["without a refresh token, even expired, is never due", undefined, -now, false],
  ])("%s", (_name, refresh, aheadMs, expected) => {
    expect(new ApiTokens("a", refresh, inMs(aheadMs)).shouldRefresh(clock)).toBe(expected);
  });

  it("reads the time of the clock it is given", async () => {
    const moving = new FakeClock(now);
    const tokens = new ApiTokens("a", "r", inMs(10 * 60_000));

    expect(tokens.shouldRefresh(moving)).toBe(false);
    // The expiry is 600_000 ms ahead and the clock moves 420_001, leaving 179_999, the first
    // millisecond at which a refresh is due.
    await moving.advance(7 * 60_000 + 1);
    expect(tokens.shouldRefresh(moving)).toBe(true);
  });
});

describe("ApiTokens.toHeader", () => {
  // A missing token must give an empty text, not "Bearer undefined".
  it.each<[string | undefined, string]>([
    ["abc", "Bearer abc"],
    [undefined, ""],
  ])("access token %s gives %j", (access, header) => {
    expect(new ApiTokens(access, "r", new Date(0)).toHeader()).toBe(header);
  });
});
