/*
 * Checks which values count as equal, that equal ones share a hash, and that number and list
 * hashes keep certain near values apart.
 */
import { describe, expect, it } from "vitest";
import { hashList, hashOf, valueEquals } from "./equality";

describe("value equality", () => {
  it.each([
    ["equal texts", "a", "a", true],
    ["null and undefined", null, undefined, false],
    ["zero and false", 0, false, false],
    ["lists element by element", [1, [2, "x"]], [1, [2, "x"]], true],
    ["lists of different length", [1, 2], [1], false],
    ["a list and a non-list", [1], { 0: 1 }, false],
    ["dates of the same instant", new Date(5), new Date(5), true],
    ["dates of different instants", new Date(5), new Date(6), false],
    ["plain objects without equals compare by identity", { a: 1 }, { a: 1 }, false],
  ])("%s", (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // Unequal rows are not compared by hash, since they may collide: null and undefined both hash
    // to 0.
    if (equal) expect(hashOf(a)).toBe(hashOf(b));
  });

  it("identifiers that differ only above bit 31 hash apart", () => {
    // The low word is 1 and the high word 3, so the hash is 1 ^ 3 = 2, against 1 for the plain 1.
    expect(hashOf(1)).not.toBe(hashOf(2 ** 32 + 1 + 2 ** 33));
    expect(hashOf(7)).not.toBe(hashOf(2 ** 40 + 7));
  });

  it("the hash of a list depends on the order of its fields", () => {
    expect(hashList(["a", "b"])).not.toBe(hashList(["b", "a"]));
  });
});
