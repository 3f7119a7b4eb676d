import type { Category } from "@tv/core/model/category";
import type { Content } from "@tv/core/model/content";
import { SizedImage } from "@tv/core/utils/sized_image";
import { contentCardWidth, featuredCardWidth } from "../../components/content_card";
import { stageWidth } from "../../components/stage";
import { afterCatalogDrawn } from "./catalog_drawn_mark";

/** The cards of a row that can lie on screen at the start: as many as the stage is wide, and one. */
function onScreen(cardWidth: number): number {
  return Math.ceil(stageWidth / (cardWidth + 6)) + 1;
}

/** Held until the catalogue is drawn, so a picture on its way is not collected before it is shown. */
const asked: HTMLImageElement[] = [];

/**
 * Asks for the pictures of the catalogue's first rows (the featured row and
 * the first category with contents) as soon as the first page has told their
 * addresses, in the sizes the cards draw them at. Otherwise they would be
 * asked for only once React has built the rows, a few hundred milliseconds
 * later on a TV's processor; the cards' images then find them loaded or on
 * their way, as the same request from the memory cache.
 */
export function preloadFirstScreenPictures(
  featured: Category | undefined,
  categories: readonly Category[],
): void {
  const pictures: string[] = [];
  const add = (
    contents: readonly Content[],
    width: number,
    picture: (c: Content) => string | null,
  ) => {
    for (const content of contents.slice(0, onScreen(width))) {
      const url = picture(content);
      if (url !== null) pictures.push(SizedImage.urlFor(url, width));
    }
  };
  add(featured?.contents ?? [], featuredCardWidth, (c) => c.featuredCategoryImage ?? c.preview);
  const first = categories.find((category) => (category.contents?.length ?? 0) > 0);
  add(first?.contents ?? [], contentCardWidth, (c) => c.preview);
  for (const url of pictures) {
    const image = new Image();
    image.decoding = "async";
    image.src = url;
    asked.push(image);
  }
  afterCatalogDrawn(() => asked.splice(0));
}
