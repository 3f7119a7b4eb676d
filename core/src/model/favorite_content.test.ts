/*
 * Checks how a favourite is decoded from a content object that carries one more member,
 * "collection_id". A null and an absent id must both give no collection, and the content itself
 * must come out as the class its own kind asks for.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "../utils/json";
import { collectionJson, video, videoJson } from "./__fixtures__/catalogue";
import { Collection } from "./content";
import { FavoriteContent } from "./favorite_content";

describe("FavoriteContent.fromJson", () => {
  it.each([
    ["a video favoured inside a collection", { ...videoJson(), collection_id: 21 }, 21],
    ["a content favoured by itself (null)", { ...videoJson(), collection_id: null }, undefined],
    ["a content favoured by itself (absent)", videoJson(), undefined],
  ])("reads %s", (_case, json, collectionId) => {
    expect(FavoriteContent.fromJson(json).equals(new FavoriteContent(video(), collectionId))).toBe(
      true,
    );
  });

  it("decodes the content by its kind", () => {
    expect(FavoriteContent.fromJson(collectionJson()).content).toBeInstanceOf(Collection);
  });

  // The text "21" is refused, not converted to 21.
  it("fails on a collection id that is not an integer", () => {
    expect(() => FavoriteContent.fromJson({ ...videoJson(), collection_id: "21" })).toThrow(
      DecodeError,
    );
  });
});
