/*
 * Feeds small tables of contents and ids to the sorting function and compares the outcome as short
 * strings.
 */
import { describe, expect, it } from "vitest";
import { Video } from "../../model/content";
import { _sortByIdPosition } from "./sort_by_id_position";

const video = (id: number, title = `Video ${id}`) => new Video({ id, title, duration: 1 });

describe("_sortByIdPosition", () => {
  it.each<[string, Video[], number[], string[]]>([
    ["orders by the id list", [video(1), video(2), video(3)], [3, 1, 2], ["3", "1", "2"]],
    ["drops contents that are not listed", [video(1), video(2)], [2], ["2"]],
    ["skips ids without a content", [video(1)], [4, 1, 5], ["1"]],
    ["gives a content listed twice twice", [video(1), video(2)], [1, 2, 1], ["1", "2", "1"]],
    [
      "keeps the later of two contents with one id",
      [video(1, "old"), video(1, "new")],
      [1],
      ["1 new"],
    ],
    ["gives nothing for no ids", [video(1)], [], []],
  ])("%s", (_name, contents, ids, expected) => {
    // The title appears only when it differs from the default, so most rows compare bare ids,
    // while the row with two contents of id 1 can tell "1 new" from "1 old".
    const shown = _sortByIdPosition(contents, ids).map((content) =>
      content.title === `Video ${content.id}` ? `${content.id}` : `${content.id} ${content.title}`,
    );
    expect(shown).toEqual(expected);
  });
});
