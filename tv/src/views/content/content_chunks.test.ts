/*
 * Checks how a collection's flat list of videos and dividers is split into titled sections,
 * including lists that start without a divider and dividers with no videos after them.
 */
import { describe, expect, it } from "vitest";
import { video } from "@tv/core/model/__fixtures__/catalogue";
import {
  CollectionDivider,
  CollectionVideo,
  type CollectionItem,
} from "@tv/core/model/collection_item";
import { contentChunks } from "./content_chunks";

/**
 * The position also serves as video id and content id, so one number identifies an entry.
 */
const v = (position: number) =>
  new CollectionVideo({ position, videoId: position, content: video({ id: position }) });
const d = (position: number, title: string) => new CollectionDivider({ position, title });
/**
 * Reduces each section to its title and video positions, so the tables stay readable: v(1), d(2,
 * "B"), v(3) becomes [null, [1]] and ["B", [3]].
 */
const shape = (children: CollectionItem[]) =>
  contentChunks(children).map((chunk) => [chunk.title, chunk.videos.map((x) => x.position)]);

describe("contentChunks", () => {
  it.each<[string, CollectionItem[], unknown[]]>([
    ["videos without dividers", [v(1), v(2)], [[null, [1, 2]]]],
    [
      "a first section without a divider",
      [v(1), d(2, "B"), v(3)],
      [
        [null, [1]],
        ["B", [3]],
      ],
    ],
    [
      "a divider first",
      [d(1, "A"), v(2), d(3, "B"), v(4)],
      [
        ["A", [2]],
        ["B", [4]],
      ],
    ],
    [
      "a section without videos",
      [d(1, "A"), d(2, "B"), v(3)],
      [
        ["A", []],
        ["B", [3]],
      ],
    ],
    ["nothing", [], []],
  ])("splits %s", (_name, children, expected) => {
    expect(shape(children)).toEqual(expected);
  });
});
