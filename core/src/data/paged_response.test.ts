/*
 * Checks how decoded JSON becomes the two kinds of page record, one counted by page number and one
 * followed by cursor. Each describe block runs a table of accepted answers and a table of refused
 * ones through fromJson, with readId reading the items. The cases share no state, so another
 * answer shape needs just another row.
 */
import { describe, expect, it } from "vitest";
import { asObject, DecodeError, reqInt } from "../utils/json";
import type { JsonObject } from "../utils/json";
import { CursorPaginatedResponse } from "./cursor_paginated_response";
import { PagedResponse } from "./paged_response";

/**
 * Turns { id: 5 } into 5, so the expected pages can list plain numbers and show the item order
 * directly.
 */
const readId = (json: unknown) => reqInt(asObject(json), "id");

describe("PagedResponse.fromJson", () => {
  // A meta object wins as a whole: with page 7 of 8 outside it and page 1 of 1 inside, the result
  // is page 1 of 1.
  it.each<[string, JsonObject, PagedResponse<number>]>([
    [
      "paging inside meta",
      { items: [{ id: 1 }, { id: 2 }], meta: { page: 1, total_pages: 3, next_page: 2 } },
      new PagedResponse(1, 3, 2, [1, 2]),
    ],
    [
      "paging at the top level",
      { items: [{ id: 1 }, { id: 2 }], page: 1, total_pages: 3, next_page: 2 },
      new PagedResponse(1, 3, 2, [1, 2]),
    ],
    [
      "a null meta as if absent",
      { items: [], meta: null, page: 2, total_pages: 2 },
      new PagedResponse(2, 2, undefined, []),
    ],
    [
      "the last page with next_page null",
      { items: [{ id: 5 }], meta: { page: 3, total_pages: 3, next_page: null } },
      new PagedResponse(3, 3, undefined, [5]),
    ],
    [
      "meta ahead of top-level members, keeping the items in answer order",
      {
        items: [{ id: 9 }, { id: 3 }, { id: 6 }],
        page: 7,
        total_pages: 8,
        meta: { page: 1, total_pages: 1, sse_stream_url: "http://127.0.0.1:1/s" },
      },
      new PagedResponse(1, 1, undefined, [9, 3, 6]),
    ],
  ])("reads %s", (_name, json, expected) => {
    expect(PagedResponse.fromJson(json, "items", readId)).toEqual(expected);
  });

  // The last column is the member the error must name. The item 1 fails in fromJson's own asObject
  // call, which passes the items key, before readId runs. A list as meta is refused even with
  // valid paging beside it.
  it.each<[string, JsonObject, string]>([
    ["items missing", { meta: { page: 1, total_pages: 1 } }, "items"],
    ["an item that is not an object", { items: [1], page: 1, total_pages: 1 }, "items"],
    ["page missing", { items: [], meta: { total_pages: 1 } }, "page"],
    ["total_pages as text", { items: [], page: 1, total_pages: "1" }, "total_pages"],
    ["a fractional next_page", { items: [], page: 1, total_pages: 2, next_page: 1.5 }, "next_page"],
    ["meta that is a list", { items: [], meta: [], page: 1, total_pages: 1 }, "meta"],
  ])("rejects %s", (_name, json, member) => {
    expect(() => PagedResponse.fromJson(json, "items", readId)).toThrow(DecodeError);
    // The quotes matter: toThrow looks for the text anywhere in the message, and a bare page would
    // also match next_page.
    expect(() => PagedResponse.fromJson(json, "items", readId)).toThrow(`"${member}"`);
  });
});

describe("CursorPaginatedResponse.fromJson", () => {
  // A null cursor and an absent meta both end as undefined.
  it.each<[string, JsonObject, CursorPaginatedResponse<number>]>([
    [
      "a next cursor",
      { playlist_items: [{ id: 1 }], meta: { next_cursor: "21" } },
      new CursorPaginatedResponse("21", [1]),
    ],
    [
      "a null cursor as the last page",
      { playlist_items: [{ id: 1 }], meta: { next_cursor: null } },
      new CursorPaginatedResponse(undefined, [1]),
    ],
    [
      "no meta as the last page",
      { playlist_items: [] },
      new CursorPaginatedResponse(undefined, []),
    ],
  ])("reads %s", (_name, json, expected) => {
    expect(CursorPaginatedResponse.fromJson(json, readId)).toEqual(expected);
  });

  // The cursor 2 is refused, not converted to "2".
  it.each<[string, JsonObject]>([
    ["playlist_items missing", { meta: { next_cursor: "2" } }],
    ["a numeric cursor", { playlist_items: [], meta: { next_cursor: 2 } }],
    ["an item that is not an object", { playlist_items: ["x"] }],
  ])("rejects %s", (_name, json) => {
    expect(() => CursorPaginatedResponse.fromJson(json, readId)).toThrow(DecodeError);
  });
});
