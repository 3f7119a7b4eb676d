/*
 * Checks the addresses SizedImage.urlFor returns under different settings: widths scaled by the
 * pixel ratio, queries kept, and foreign or unparsable addresses left as they were.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SizedImage } from "./sized_image";

describe("SizedImage.urlFor", () => {
  // The settings are static fields shared by the whole class, so they go back to the defaults
  // after each test.
  afterEach(() => SizedImage.configure({ devicePixelRatio: 1, cdnHost: "" }));

  it.each<[string, number, number, string]>([
    ["a CDN image at ratio 1.5", 220, 1.5, "https://img.cdn.test/330xnull/a/b.jpg"],
    ["a CDN image at ratio 1", 380, 1, "https://img.cdn.test/380xnull/a/b.jpg"],
    [
      "a fractional width is cut to its integer part",
      226.7,
      2,
      "https://img.cdn.test/453xnull/a/b.jpg",
    ],
  ])("%s", (_name, width, ratio, expected) => {
    // The third case gives 226.7 * 2 = 453.4, which is cut to 453.
    SizedImage.configure({ devicePixelRatio: ratio, cdnHost: "img.cdn.test" });
    expect(SizedImage.urlFor("https://img.cdn.test/a/b.jpg", width)).toBe(expected);
  });

  it("keeps the query of a CDN image", () => {
    SizedImage.configure({ devicePixelRatio: 1, cdnHost: "img.cdn.test" });
    expect(SizedImage.urlFor("https://img.cdn.test/a.jpg?v=3", 220)).toBe(
      "https://img.cdn.test/220xnull/a.jpg?v=3",
    );
  });

  // None of the three contains the configured host, so urlFor returns before it parses anything.
  it.each(["https://other.example/a/b.jpg", "https://img.cdn.example/a.jpg", "not a url"])(
    "leaves %s untouched",
    (url) => {
      SizedImage.configure({ devicePixelRatio: 2, cdnHost: "img.cdn.test" });
      expect(SizedImage.urlFor(url, 220)).toBe(url);
    },
  );

  it("sizes images of a host with a port, as the simulator serves them", () => {
    SizedImage.configure({ devicePixelRatio: 1, cdnHost: "127.0.0.1:4010" });
    expect(SizedImage.urlFor("http://127.0.0.1:4010/images/poster/1001.png", 220)).toBe(
      "http://127.0.0.1:4010/220xnull/images/poster/1001.png",
    );
  });
});
