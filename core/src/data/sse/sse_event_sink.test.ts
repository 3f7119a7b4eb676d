/*
 * Feeds complete lines to a fresh `SSEEventSink` for each table row and compares everything it
 * delivers. `parse` records events and errors in a single list, so a row also fixes the order
 * between them. Errors are kept by name only, which leaves the engine's wording of a JSON failure
 * out of the expectations.
 */
import { describe, expect, it } from "vitest";
import { SSEEventSink } from "./sse_event_sink";

type Output = { event: { id: string | undefined; data: unknown } } | { error: string };

function parse(lines: string[]): Output[] {
  const out: Output[] = [];
  const sink = new SSEEventSink({
    add: (event) => out.push({ event: { id: event.id, data: event.data } }),
    addError: (error) => out.push({ error: (error as Error).name }),
  });
  // The sink has no closing call, so an event still waiting for its blank line when the lines run
  // out is never delivered.
  for (const line of lines) sink.add(line);
  return out;
}

const event = (id: string | undefined, data: unknown): Output => ({ event: { id, data } });

describe("SSEEventSink", () => {
  // Lines are given without their line ends, and "" is the blank line that dispatches. Where
  // "id:2" is followed by a blank line, nothing comes out but the id stays, so the later data 3
  // carries id 2.
  it.each<[string, string[], Output[]]>([
    ["an id with a leading space keeps the space", ["id: 7", "data:{}", ""], [event(" 7", {})]],
    ["the second data line replaces the first", ["data:1", "data:2", ""], [event(undefined, 2)]],
    [
      "data is JSON of any type",
      ['data:"text"', "", "data:[1,2]", "", "data:null", ""],
      [event(undefined, "text"), event(undefined, [1, 2]), event(undefined, null)],
    ],
    [
      "a comment changes nothing",
      ["id:1", ": anything at all", 'data:{"a":1}', ""],
      [event("1", { a: 1 })],
    ],
    ["unknown fields are ignored", ["foo:bar", "id", "data:3", ""], [event(undefined, 3)]],
    [
      "an event name is parsed but not carried",
      ["event:update", "data:4", ""],
      [event(undefined, 4)],
    ],
    [
      "retry is parsed but not used",
      ["retry:abc", "retry:3000", "data:5", ""],
      [event(undefined, 5)],
    ],
    [
      "the id is kept across a dispatch",
      ["id:1", "data:1", "", "data:2", ""],
      [event("1", 1), event("1", 2)],
    ],
    [
      "a blank line without new data dispatches nothing",
      ["id:1", "data:1", "", "", "id:2", "", "data:3", ""],
      [event("1", 1), event("2", 3)],
    ],
    ["a blank line before any data dispatches nothing", ["", ""], []],
    [
      "an id holding NUL is ignored",
      ["id:1", "data:1", "", "id:2\u0000", "data:2", ""],
      [event("1", 1), event("1", 2)],
    ],
    ["an empty id is an id", ["id:", "data:0", ""], [event("", 0)]],
    [
      "a data line that is not JSON fails, dispatches nothing, and the next still parses",
      ["data:{nope", "", "data:6", ""],
      [{ error: "SyntaxError" }, event(undefined, 6)],
    ],
    ["an empty data line is not JSON", ["data:", ""], [{ error: "SyntaxError" }]],
    ["lines without a blank line dispatch nothing", ["id:9", "data:9"], []],
    ["field names are case-sensitive", ["ID:1", "Data:1", "data:2", ""], [event(undefined, 2)]],
  ])("%s", (_name, lines, expected) => {
    expect(parse(lines)).toEqual(expected);
  });

  it("reads the event name and retry that the lines set, and clears them at a dispatch", () => {
    const sink = new SSEEventSink({ add: () => undefined, addError: () => undefined });
    sink.add("event:update");
    sink.add("retry:3000");
    expect([sink.currentEventName, sink.currentRetry]).toEqual(["update", 3000]);
    // A value that is not an integer clears the earlier 3000 instead of leaving it in force.
    sink.add("retry:soon");
    expect(sink.currentRetry).toBeUndefined();
    sink.add("retry:10");
    // No data line has come, so this blank line dispatches no event, yet it still resets both
    // fields, and the name falls back to "message" rather than to undefined.
    sink.add("");
    expect([sink.currentEventName, sink.currentRetry]).toEqual(["message", undefined]);
  });
});
