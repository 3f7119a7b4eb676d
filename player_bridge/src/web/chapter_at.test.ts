/*
 * Checks that the chapter is picked by start time, not by list position.
 */
import { describe, expect, it } from "vitest";
import { chapterAt } from "./chapter_at";

describe("chapterAt", () => {
  const chapters = [
    { title: "Intro", start: 0 },
    { title: "Finishing", start: 8 },
    { title: "Joint", start: 4 },
  ];

  // At 7.99 both Intro (0) and Joint (4) have started, and the later start wins; Finishing waits
  // for 8.
  it.each([
    [0, "Intro"],
    [3.9, "Intro"],
    [4, "Joint"],
    [7.99, "Joint"],
    [11, "Finishing"],
  ])("at %s s is %s, whatever order the chapters came in", (seconds, title) => {
    expect(chapterAt(chapters, seconds)?.title).toBe(title);
  });

  it("is none before the first chapter starts", () => {
    expect(chapterAt([{ title: "Late", start: 30 }], 10)).toBeNull();
  });
});
