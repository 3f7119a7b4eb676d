/*
 * Pins down how the readers walk a dotted path through an answer of unknown type, and what they
 * say when its shape is not the expected one. One shared answer serves most cases, with small
 * values built in place for the rest. Path lookup is tested first, then the readers that also
 * demand a kind of value. Failures are checked by error class and by message, since the message
 * has to name the place that broke.
 */
import { describe, expect, it } from "vitest";
import { field, list, num, record, records, ShapeError, text } from "./json_shape";

/**
 * The key "7" sits on an object, so digits in a path must be tried as a member name there and as
 * an index in a list.
 */
const answer = {
  meta: { page: 2, next_page: null },
  contents: [
    { id: 1, title: "First" },
    { id: 2, title: "Second" },
  ],
  "7": "a key of digits",
};

describe("field", () => {
  // A missing last step gives undefined, while a step beyond a missing member throws, as the next
  // table shows. In contents.-1.id, -1 picks the second of two items, so the id is 2. The
  // constructor case requires that inherited members are not found.
  it.each<[string, unknown, string, unknown]>([
    ["the value itself for an empty path", answer, "", answer],
    ["a nested member", answer, "meta.page", 2],
    ["a member that is null", answer, "meta.next_page", null],
    ["an item of a list", answer, "contents.1.title", "Second"],
    ["an item counted from the end", answer, "contents.-1.id", 2],
    ["a key of digits of an object", answer, "7", "a key of digits"],
    ["nothing for a missing last member", answer, "meta.total", undefined],
    ["nothing for an index past the end", answer, "contents.5", undefined],
    ["nothing for an inherited member", answer, "meta.constructor", undefined],
  ])("reads %s", (_case, value, path, expected) => {
    expect(field(value, path)).toBe(expected);
  });

  it.each<[string, unknown, string, string]>([
    [
      "a member of a number",
      answer,
      "meta.page.value",
      "expected meta.page to be an object, got a number 2",
    ],
    [
      "a member of null",
      answer,
      "meta.next_page.id",
      "expected meta.next_page to be an object, got null",
    ],
    ["past a missing member", answer, "links.next", "expected links to be an object, got nothing"],
    [
      "a named member of a list",
      answer,
      "contents.id",
      'expected contents to be an object, got a list [{"id":1',
    ],
    [
      "an index of a text",
      "text",
      "0",
      'expected the value to be a list or an object, got a string "text"',
    ],
  ])("refuses to read %s, naming where the shape broke", (_case, value, path, message) => {
    // A string given to toThrow matches any part of the message, so an expected text may stop
    // early, as after "id":1.
    expect(() => field(value, path)).toThrow(ShapeError);
    expect(() => field(value, path)).toThrow(message);
  });
});

describe("typed readers", () => {
  it("give the value when it has the kind they read", () => {
    expect(record(answer, "meta")).toBe(answer.meta);
    expect(list(answer, "contents")).toBe(answer.contents);
    // Equality by content here, where record and list must return the very same object.
    expect(records(answer, "contents")).toEqual(answer.contents);
    expect(text(answer, "contents.0.title")).toBe("First");
    expect(num(answer, "meta.page")).toBe(2);
    expect(num(3)).toBe(3);
  });

  it.each<[string, () => unknown, string]>([
    [
      "a list as an object",
      () => record(answer, "contents"),
      "expected contents to be an object, got a list",
    ],
    ["null as an object", () => record(null), "expected the value to be an object, got null"],
    [
      "an object as a list",
      () => list(answer, "meta"),
      "expected meta to be a list, got an object",
    ],
    [
      "a list with a number among objects",
      () => records({ items: [{}, 2] }, "items"),
      "expected items.1 to be an object, got a number 2",
    ],
    [
      "a top-level list with null among objects",
      () => records([null]),
      "expected 0 to be an object, got null",
    ],
    [
      "a missing member as a string",
      () => text(answer, "meta.title"),
      "expected meta.title to be a string, got nothing",
    ],
    [
      "a number as a string",
      () => text(answer, "meta.page"),
      "expected meta.page to be a string, got a number 2",
    ],
    [
      "a string of digits as a number",
      () => num({ id: "12" }, "id"),
      'expected id to be a number, got a string "12"',
    ],
  ])("refuse %s", (_case, read, message) => {
    // Each expect calls the reader afresh, so it must throw both times.
    expect(read).toThrow(ShapeError);
    expect(read).toThrow(message);
  });

  it("shorten a long value in the message", () => {
    const long = { items: "x".repeat(500) };
    // The opening quote, 76 letters and three dots make 80 characters, and the closing quote is
    // cut off with the rest.
    expect(() => num(long, "items")).toThrow(/got a string "x{76}\.\.\.$/);
  });
});
