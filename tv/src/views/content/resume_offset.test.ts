import { describe, expect, it } from "vitest";
import { collection, video } from "@tv/core/model/__fixtures__/catalogue";
import { WatchingInfo } from "@tv/core/model/watching_info";
import { _loadOffset, type ResumePositions } from "./resume_offset";

/**
 * Null stands for a missing entry, whereas 0 gives an entry whose offset is too small to resume.
 */
const at = (offset: number | null): ResumePositions => ({
  findContentInfo: (id) => (offset === null ? undefined : new WatchingInfo(id, id, offset)),
});

describe("_loadOffset", () => {
  // The length of 1260 makes the row at(1260) the exact end.
  const clip = video({ id: 5, duration: 1260 });
  it.each<[string, ResumePositions, number | null]>([
    ["a stored position", at(754), 754],
    ["no entry", at(null), null],
    ["a position under a second", at(0), null],
    ["the very end", at(1260), null],
    [
      "a failing lookup",
      {
        findContentInfo: () => {
          throw new Error("broken");
        },
      },
      null,
    ],
  ])("gives %s", (_name, positions, expected) => {
    expect(_loadOffset(positions, clip)).toBe(expected);
  });

  it("keeps a collection's position, which has no length of its own", () => {
    expect(_loadOffset(at(95), collection({ id: 21 }))).toBe(95);
  });
});
