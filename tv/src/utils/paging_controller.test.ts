/*
 * Plays both sides of a PagingController: the test asks for pages as a list would, and answers
 * with setPage or setError as a loader would. The asked array records each page key that reaches
 * the listener, so ignored requests show as missing entries.
 */
import { describe, expect, it } from "vitest";
import { PagingController } from "./paging_controller";

function setUp(): { paging: PagingController<string>; asked: number[] } {
  const paging = new PagingController<string>(1);
  const asked: number[] = [];
  paging.addPageRequestListener((key) => asked.push(key));
  return { paging, asked };
}

describe("PagingController", () => {
  it("asks for each page once, in order, while one is on its way", () => {
    const { paging, asked } = setUp();
    paging.requestNextPage();
    // Ignored, because the request above is still unanswered.
    paging.requestNextPage();
    expect(asked).toEqual([1]);
    expect(paging.status).toBe("loadingFirstPage");
    paging.setPage(2, ["a", "b"]);
    expect(paging.status).toBe("ongoing");
    paging.requestNextPage();
    expect(paging.status).toBe("loadingNextPage");
    // setPage replaces the list, so the earlier items are passed again with the new one. The null
    // key means no page is left, and the next request asks for nothing.
    paging.setPage(null, ["a", "b", "c"]);
    paging.requestNextPage();
    expect(asked).toEqual([1, 2]);
    expect(paging.status).toBe("completed");
  });

  it.each<[string, readonly string[], number | null, boolean, string]>([
    ["an empty last first page", [], null, false, "noItems"],
    ["a failed first page", [], 1, true, "firstPageError"],
    ["a failed further page", ["a"], 2, true, "nextPageError"],
  ])("tells %s apart", (_name, items, next, fail, status) => {
    const { paging } = setUp();
    // The items given here decide which error status follows: an empty list gives firstPageError,
    // a filled one nextPageError.
    paging.setPage(next, items);
    if (fail) {
      paging.requestNextPage();
      paging.setError(new Error("500"));
    }
    expect(paging.status).toBe(status);
  });

  it("does not ask again after a failure until retried, then asks for the same page", () => {
    const { paging, asked } = setUp();
    paging.setPage(2, ["a"]);
    paging.requestNextPage();
    paging.setError(new Error("500"));
    // The stored error blocks this request; only retry clears it. The failure left the next key at
    // 2, so the retry asks for 2 again.
    paging.requestNextPage();
    expect(asked).toEqual([2]);
    paging.retry();
    expect(asked).toEqual([2, 2]);
    expect(paging.status).toBe("loadingNextPage");
    expect(paging.items).toEqual(["a"]);
  });
});
