/*
 * Checks how `Chapters` turns unsorted time codes and a total length into consecutive chapters,
 * and how two lists compare. `mark` builds the input and `spans` flattens each chapter to title,
 * start, end and both fractions, so one comparison covers order, bounds and positions together.
 */
import { describe, expect, it } from "vitest";
import { video } from "../__fixtures__/catalogue";
import { Chapter, TimeCode } from "./chapter";
import { Chapters } from "./chapters";

const mark = (title: string, start: number): TimeCode => new TimeCode({ title, start });
const spans = (chapters: Chapters) =>
  [...chapters].map((c) => [c.title, c.start, c.end, c.startFraction, c.endFraction]);

describe("Chapters", () => {
  it("sorts the marks and ends each chapter where the next starts, the last at the total", () => {
    const chapters = new Chapters([mark("Second", 600), mark("First", 0)], 1200);
    expect(spans(chapters)).toEqual([
      ["First", 0, 600, 0, 0.5],
      ["Second", 600, 1200, 0.5, 1],
    ]);
    expect(chapters.items[0]).toBeInstanceOf(Chapter);
  });

  it("gives a video without time codes no chapters, with key 0", () => {
    const chapters = video({ timecodes: null }).chapters;
    expect(chapters.length).toBe(0);
    expect(chapters.key).toBe(0);
    // Equality looks at the key alone, so the total of 99 makes no difference: both lists fold to
    // 0.
    expect(chapters.equals(new Chapters([], 99))).toBe(true);
  });

  it("derives a video's chapters from its time codes and duration", () => {
    // The duration serves as the total: 9 s of 12 s is 9000 / 12000 = 0.75.
    const clip = video({ duration: 12, timecodes: [mark("Tone", 9), mark("Pattern", 0)] });
    expect(spans(clip.chapters)).toEqual([
      ["Pattern", 0, 9, 0, 0.75],
      ["Tone", 9, 12, 0.75, 1],
    ]);
  });

  it("places the marks of a video of no length at the beginning, not at NaN", () => {
    const chapters = new Chapters([mark("Only", 30)], 0);
    // The last chapter still ends at the total, here 0 and so before its start of 30.
    expect(spans(chapters)).toEqual([["Only", 30, 0, 0, 0]]);
  });

  it("compares by key: the same marks are equal, a renamed or moved one is not", () => {
    const base = new Chapters([mark("A", 0), mark("B", 60)], 120);
    expect(base.equals(new Chapters([mark("B", 60), mark("A", 0)], 120))).toBe(true);
    expect(base.hashCode).toBe(base.key);
    expect(base.equals(new Chapters([mark("A", 0), mark("C", 60)], 120))).toBe(false);
    expect(base.equals(new Chapters([mark("A", 0), mark("B", 61)], 120))).toBe(false);
  });

  it("cannot be changed through its list", () => {
    const chapters = new Chapters([mark("A", 0)], 10);
    // The cast lifts only the compile-time `readonly`; the frozen array itself makes `push` throw.
    expect(() => (chapters.items as Chapter[]).push(chapters.items[0] as Chapter)).toThrow(
      TypeError,
    );
  });
});
