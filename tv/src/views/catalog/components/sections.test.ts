/*
 * Checks how the catalogue's special rows are built from lists of videos and recent views, and how
 * many items a row shows. The section builders return a category to draw plus, where it matters,
 * the progress per content id, or null when there is nothing to show. The item count is then
 * derived from a category's loaded contents and its total.
 */
import { Category } from "@tv/core/model/category";
import { Video } from "@tv/core/model/content";
import { WatchingInfo } from "@tv/core/model/watching_info";
import { describe, expect, it } from "vitest";
import { rowItemCount } from "./category_row";
import { continueWatchingSection } from "./continue_watching_section";
import { featuredSection } from "./featured_section";
import { myLibrarySection } from "./my_library_section";

/**
 * The default duration of 600 seconds makes progress easy to read off: an offset of 300 is 0.5 and
 * one of 150 is 0.25.
 */
const video = (id: number, duration = 600): Video =>
  new Video({ id, title: `Video ${id}`, duration });
/**
 * The view's own id is also its content's id; videoId differs from it only where a test passes
 * one.
 */
const view = (id: number, offset: number, videoId = id): WatchingInfo =>
  new WatchingInfo(id, videoId, offset, video(id));

describe("continueWatchingSection", () => {
  it("leaves out recent views of watched videos, keeping the list's order", () => {
    const section = continueWatchingSection(
      [view(1, 60), view(2, 120), view(3, 300)],
      new Set([2]),
      "Continue watching",
    );
    expect(section?.category.contents?.map((c) => c.id)).toEqual([1, 3]);
    expect(section?.category.title).toBe("Continue watching");
    // The total is that of the views left after filtering, 2 of 3, not the length of the list
    // passed in.
    expect(section?.category.totalContents).toBe(2);
    expect(section?.watchingInfo?.get(3)?.relativeProgress).toBeCloseTo(0.5, 6);
  });

  it("compares a negative video id by its absolute value", () => {
    // The view has videoId -5 and the watched set holds 5. They count as the same video, so the
    // only view drops out and the result is null.
    expect(continueWatchingSection([view(5, 60, -5)], new Set([5]), "t")).toBeNull();
  });

  it("disappears when every recent view is watched", () => {
    expect(continueWatchingSection([view(1, 60), view(2, 60)], new Set([1, 2]), "t")).toBeNull();
    expect(continueWatchingSection([], new Set(), "t")).toBeNull();
  });
});

describe("myLibrarySection", () => {
  it("shows progress only for contents with a recent view", () => {
    const section = myLibrarySection([video(7), video(8)], [view(8, 150)], "My Library");
    expect(section?.category.contents?.map((c) => c.id)).toEqual([7, 8]);
    // Video 7 has no recent view, so it stays in the row but has no entry in the progress map.
    expect(section?.watchingInfo?.get(7)).toBeUndefined();
    expect(section?.watchingInfo?.get(8)?.relativeProgress).toBeCloseTo(0.25, 6);
  });

  it("is absent with an empty library", () => {
    expect(myLibrarySection([], [view(8, 150)], "My Library")).toBeNull();
  });
});

describe("featuredSection", () => {
  it("shows every loaded content of the featured category, without an arrow", () => {
    const featured = new Category({
      id: 1,
      title: "Featured",
      featured: true,
      totalContents: 9,
      contents: [video(1), video(2)],
    });
    const section = featuredSection(featured);
    expect(section?.category.title).toBe("");
    // The category reports 9 contents but has 2 loaded. The row counts just those 2, so the larger
    // total must not lead to an arrow here.
    expect(rowItemCount(section!.category)).toEqual({ count: 2, hasMore: false });
  });
});

describe("rowItemCount", () => {
  const category = (loaded: number, total: number): Category =>
    new Category({
      id: 3,
      title: "Row",
      featured: false,
      totalContents: total,
      contents: Array.from({ length: loaded }, (_, i) => video(100 + i)),
    });

  // The arrow takes one item of its own: 12 loaded of 30 gives 13. With 0 of 4 the arrow stands
  // alone, and with everything loaded there is none.
  it.each<[number, number, number, boolean]>([
    [12, 30, 13, true],
    [10, 10, 10, false],
    [0, 4, 1, true],
    [0, 0, 0, false],
  ])("%d loaded of %d gives %d items (arrow: %s)", (loaded, total, count, hasMore) => {
    expect(rowItemCount(category(loaded, total))).toEqual({ count, hasMore });
  });

  it("counts a category without contents as none loaded", () => {
    const bare = new Category({ id: 4, title: "Bare", featured: false, totalContents: 3 });
    expect(rowItemCount(bare)).toEqual({ count: 1, hasMore: true });
  });
});
