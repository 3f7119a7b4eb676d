/*
 * Compares the finished text a logger hands to its sink, which is collected in an array instead of
 * printed. The cases cover the single debug line, the framed block of the other levels and the
 * choice of stack frames: from the call site, or from the error itself if it brings a stack.
 */
import { describe, expect, it } from "vitest";
import { Logger, LogLevel } from "./logger";

function capture(): { logger: Logger; out: { level: LogLevel; text: string }[] } {
  const out: { level: LogLevel; text: string }[] = [];
  return { logger: new Logger((level, text) => out.push({ level, text })), out };
}

/**
 * Stack frames carry the function's name, so this name is part of what the cases expect. The level
 * method must be called directly from here, as one more function in between would become frame #0
 * instead.
 */
function callSite(logger: Logger): void {
  logger.i("from a named caller");
}
function viaTrace(logger: Logger): void {
  logger.t("x");
}
function viaWarning(logger: Logger): void {
  logger.w("x");
}
function viaError(logger: Logger): void {
  logger.e("x");
}

describe("logger", () => {
  it("prints debug as one coloured line without a frame or time stamp", () => {
    const { logger, out } = capture();
    logger.d("cache warmed");
    expect(out).toHaveLength(1);
    expect(out[0]!.text).toBe("\u001b[38;5;244mcache warmed\u001b[0m");
    expect(out[0]!.text).not.toContain("\n");
  });

  it.each([
    ["t", LogLevel.trace, "🔎"],
    ["i", LogLevel.info, "💡"],
    ["w", LogLevel.warning, "⚠️"],
    ["e", LogLevel.error, "⛔"],
    ["f", LogLevel.fatal, "👾"],
  ] as const)("passes level %s as a framed block with its emoji", (method, level, emoji) => {
    const { logger, out } = capture();
    logger[method]("two\nlines");
    expect(out).toHaveLength(1);
    expect(out[0]!.level).toBe(level);
    const lines = out[0]!.text.split("\n");
    expect(lines[0]).toBe(`┌${"─".repeat(99)}`);
    expect(lines.at(-1)).toBe(`└${"─".repeat(99)}`);
    // Spreading counts characters: one corner and 99 dashes fill the 100 of a line.
    expect([...lines[0]!].length).toBe(100);
    // The message stands last, just above the bottom border, and each of its lines repeats the
    // emoji.
    expect(lines.slice(-3, -1)).toEqual([`│ ${emoji} two`, `│ ${emoji} lines`]);
    // no ANSI colours and no clock time in framed blocks
    expect(out[0]!.text).not.toContain("\u001b[");
    expect(out[0]!.text).not.toMatch(/\d\d:\d\d:\d\d/);
  });

  it("names the caller's frame, not the logger's own", () => {
    const { logger, out } = capture();
    callSite(logger);
    const frames = out[0]!.text.split("\n").filter((line) => line.startsWith("│ #"));
    // Levels below error print a single frame.
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatch(/^│ #0 {3}callSite .*logger\.test\.ts:\d+:\d+/);
  });

  // Found by position, not by name: a minified build renames the logger's class and this file.
  it.each([
    ["t", viaTrace],
    ["w", viaWarning],
    ["e without an error", viaError],
    ["i", callSite],
  ] as const)("names the caller's frame when called through %s", (_, caller) => {
    const { logger, out } = capture();
    caller(logger);
    // `viaError` prints up to eight frames, so only the first is compared. Without an error value
    // they come from the call site's stack.
    const first = out[0]!.text.split("\n").find((line) => line.startsWith("│ #0"));
    expect(first).toMatch(new RegExp(`^│ #0 {3}${caller.name} .*logger\\.test\\.ts:\\d+:\\d+`));
  });

  it("prints the error and eight frames of its own stack for errors", () => {
    const { logger, out } = capture();
    const error = new Error("disk full");
    // A made-up stack gives known frames: twelve of them, to show the cut to eight. Its first line
    // is no frame and is filtered out; the "Error: disk full" in the block comes from the error's
    // own text.
    error.stack = [
      "Error: disk full",
      ...Array.from({ length: 12 }, (_, i) => `    at step${i} (app.js:${i + 1}:1)`),
    ].join("\n");
    logger.e("saving failed", error);
    const lines = out[0]!.text.split("\n");
    expect(lines[1]).toBe("│ Error: disk full");
    expect(lines[2]).toBe(`├${"┄".repeat(99)}`);
    const frames = lines.filter((line) => line.startsWith("│ #"));
    expect(frames).toEqual(
      Array.from({ length: 8 }, (_, i) => `│ #${i}   step${i} (app.js:${i + 1}:1)`),
    );
    expect(lines.at(-2)).toBe("│ ⛔ saving failed");
  });

  it("still logs an error value that is not an Error", () => {
    const { logger, out } = capture();
    // A plain object has no stack, so it is printed as JSON and the frames fall back to the call
    // site.
    logger.e("rejected", { code: 7 });
    expect(out[0]!.text).toContain('│ {"code":7}');
    expect(
      out[0]!.text.split("\n").filter((line) => line.startsWith("│ #")).length,
    ).toBeGreaterThan(0);
  });
});
