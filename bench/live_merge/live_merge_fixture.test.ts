/*
 * Opens a small three-page catalogue, pushes updates through it and checks the rows shown after
 * each one.
 */
import { describe, expect, it } from "vitest";
import {
  CATEGORIES_PER_PAGE,
  CONTENTS_PER_CATEGORY,
  LiveMergeFixture,
  SHARED_CONTENT_ID,
} from "./live_merge_fixture";

describe("the live-merge benchmark's catalogue", () => {
  it("merges each update into every category of every page, so the benchmark times the whole merge", async () => {
    const fixture = await LiveMergeFixture.open(3);
    try {
      // The second title proves that a later update replaces an earlier one, not only the loaded
      // title.
      for (const title of ["First", "Second"]) {
        const page = await fixture.update(title);
        expect(page.categories).toHaveLength(3 * CATEGORIES_PER_PAGE);
        for (const category of page.categories) {
          expect(category.contents).toHaveLength(CONTENTS_PER_CATEGORY);
          const shared = category.contents?.find((content) => content.id === SHARED_CONTENT_ID);
          expect(shared?.title).toBe(title);
        }
      }
    } finally {
      // Runs even when an expectation fails, so the controller is still disposed.
      fixture.dispose();
    }
  });
});
