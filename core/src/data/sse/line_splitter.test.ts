/*
 * Feeds arrays of text chunks through `splitLines` and compares every emitted line, so a table row
 * gives a name, the chunks as they arrive and the lines expected. Several rows differ only in
 * where a CR LF pair is cut, which exercises the state the splitter keeps between chunks.
 */
import { from, lastValueFrom, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { splitLines } from "./line_splitter";

/**
 * `toArray` emits a list even when no line came, so the "nothing" row gets [] where
 * `lastValueFrom` alone would reject.
 */
const split = (chunks: string[]) => lastValueFrom(from(chunks).pipe(splitLines(), toArray()));

describe("splitLines", () => {
  it.each<[string, string[], string[]]>([
    ["LF", ["a\nb\n"], ["a", "b"]],
    ["CR", ["a\rb\r"], ["a", "b"]],
    ["CR LF", ["a\r\nb\r\n"], ["a", "b"]],
    ["mixed ends with blank lines", ["a\n\nb\r\rc\r\n\r\n"], ["a", "", "b", "", "c", ""]],
    ["a CR LF split across chunks is one line end", ["a\r", "\nb\n"], ["a", "b"]],
    ["a CR at a chunk end followed by text", ["a\r", "b\n"], ["a", "b"]],
    ["a CR at a chunk end followed by a CR", ["a\r", "\rb\n"], ["a", "", "b"]],
    ["an empty chunk between a CR and its LF", ["a\r", "", "\nb\n"], ["a", "b"]],
    ["a line across chunks", ["da", "ta:", "1\n"], ["data:1"]],
    ["an LF after an LF-ended chunk is a blank line", ["a\n", "\n"], ["a", ""]],
    ["an LF at the very start is a blank line", ["\na\n"], ["", "a"]],
    ["text after the last line end is the last line", ["a\nrest"], ["a", "rest"]],
    ["nothing", [], []],
  ])("%s", async (_name, chunks, lines) => {
    expect(await split(chunks)).toEqual(lines);
  });
});
