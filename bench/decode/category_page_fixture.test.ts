/*
 * Builds the generated category page, decodes it once and checks that no category or content is
 * lost and that the mix has the expected variety.
 */
import { describe, expect, it } from "vitest";
import { Collection, LiveEvent, Video } from "@tv/core/model/content";
import {
  CATEGORIES_PER_PAGE,
  CONTENTS_PER_CATEGORY,
  categoryPageText,
} from "./category_page_fixture";
import { decodeCategoryPage } from "./index";

describe("the benchmark's category page", () => {
  it("decodes completely, so the benchmark times decoding rather than an early failure", () => {
    const categories = decodeCategoryPage(JSON.parse(categoryPageText()));
    expect(categories).toHaveLength(CATEGORIES_PER_PAGE);
    for (const category of categories) {
      expect(category.contentsPreview).toHaveLength(CONTENTS_PER_CATEGORY);
    }
    const contents = categories.flatMap((category) => category.contentsPreview ?? []);
    // Comparing sets of constructors requires each of the three kinds to appear and rejects any
    // other class.
    const kinds = new Set(contents.map((content) => content.constructor));
    expect(kinds).toEqual(new Set([Video, Collection, LiveEvent]));
    // Fixture videos with odd ids have null timecodes, so one match is enough.
    expect(contents.some((content) => content instanceof Video && content.timecodes !== null)).toBe(
      true,
    );
  });
});
