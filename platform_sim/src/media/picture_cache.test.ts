/*
 * Checks that the picture cache draws once, reuses the result and drops the oldest entries beyond
 * its limits. The fill byte shows who answered: first drawings hold 1 and later ones 9, so reading
 * 9 means the picture was gone and had to be redrawn.
 */
import { describe, expect, it } from "vitest";
import { PictureCache } from "./picture_cache";

const bytes = (length: number, fill = 1) => Buffer.alloc(length, fill);

describe("PictureCache", () => {
  it("draws a picture once and answers again from memory", () => {
    const cache = new PictureCache();
    let draws = 0;
    const make = () => {
      draws++;
      return bytes(4);
    };
    const first = cache.get("posters/1/220", make);
    expect(cache.get("posters/1/220", make)).toBe(first);
    expect(draws).toBe(1);
  });

  it("forgets the least recently used picture beyond its count", () => {
    const cache = new PictureCache(2);
    cache.get("a", () => bytes(1));
    cache.get("b", () => bytes(1));
    cache.get("a", () => bytes(1, 9)); // a is now the younger one
    cache.get("c", () => bytes(1));
    expect(cache.size).toBe(2);
    expect(cache.get("a", () => bytes(1, 9))[0]).toBe(1);
    // This lookup comes last because redrawing b stores it again and pushes out another entry.
    expect(cache.get("b", () => bytes(1, 9))[0]).toBe(9);
  });

  it("forgets the oldest pictures while their bytes exceed its budget", () => {
    const cache = new PictureCache(100, 10);
    cache.get("a", () => bytes(4));
    cache.get("b", () => bytes(4));
    cache.get("c", () => bytes(4));
    // Three pictures make 12 bytes against a budget of 10; dropping a leaves 8.
    expect(cache.size).toBe(2);
    expect(cache.get("a", () => bytes(4, 9))[0]).toBe(9);
  });

  it("answers a picture larger than its whole budget without keeping it", () => {
    const cache = new PictureCache(100, 10);
    cache.get("small", () => bytes(4));
    expect(cache.get("huge", () => bytes(11)).length).toBe(11);
    expect(cache.size).toBe(1);
    expect(cache.get("small", () => bytes(4, 9))[0]).toBe(1);
  });
});
