import { describe, expect, it } from "vitest";
import { isAnsweredRefusal } from "./hls_network_recovery";

describe("which load failures the player waits out", () => {
  it.each([
    ["no answer at all", undefined, false],
    ["a dropped connection", 0, false],
    ["a missing stream", 404, true],
    ["a refused stream", 403, true],
    ["a request timed out by the server", 408, false],
    ["too many requests", 429, false],
    ["a server error", 503, false],
  ])("%s (%s): refused at once = %s", (_what, code, refused) => {
    const response = code === undefined ? undefined : { url: "/stream.m3u8", code };
    expect(isAnsweredRefusal({ response })).toBe(refused);
  });
});
