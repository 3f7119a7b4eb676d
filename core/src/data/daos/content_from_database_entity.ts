import { Author } from "../../model/author";
import { Collection, LiveEvent, Video, type Content, type ContentProps } from "../../model/content";
import type { AuthorEntity } from "../tables/authors";
import type { ContentEntity } from "../tables/contents";

/**
 * Rebuilding records from rows of the content store. The store keeps no
 * collection entries in the rebuilt record (`children` stays null) and only
 * the author ids of a content, so the authors come from the rows passed in.
 */

export function authorFromDatabaseEntity(entity: AuthorEntity): Author {
  return new Author({
    id: entity.id,
    title: entity.title,
    image: entity.imageUrl,
    description: entity.description,
  });
}

function commonProps(entity: ContentEntity, authors: readonly AuthorEntity[]): ContentProps {
  return {
    id: entity.id,
    title: entity.title,
    description: entity.description,
    permalink: entity.permalink,
    shortDescription: entity.shortDescription,
    preview: entity.previewUrl,
    featuredCategoryImage: entity.featuredImageUrl,
    trailerHls: entity.trailerHlsUrl,
    isPublic: entity.public,
    authors: authors.map(authorFromDatabaseEntity),
  };
}

function videoFromDatabaseEntity(entity: ContentEntity, authors: readonly AuthorEntity[]): Video {
  return new Video({
    ...commonProps(entity, authors),
    duration: entity.duration ?? 0,
    timecodes: entity.timecodes,
    launchDate: entity.launchDate,
  });
}

function collectionFromDatabaseEntity(
  entity: ContentEntity,
  authors: readonly AuthorEntity[],
): Collection {
  return new Collection({ ...commonProps(entity, authors), videoCount: entity.videosCount ?? 0 });
}

function liveEventFromDatabaseEntity(
  entity: ContentEntity,
  authors: readonly AuthorEntity[],
): LiveEvent {
  return new LiveEvent({
    ...commonProps(entity, authors),
    launchDate: entity.launchDate,
    liveActive: entity.liveActive,
    preregistrationScreenText: entity.preregistrationScreenText,
  });
}

/** The row's stored kind chooses the class. */
export function contentFromDatabaseEntity(
  entity: ContentEntity,
  authors: readonly AuthorEntity[],
): Content {
  switch (entity.contentType) {
    case "collection":
      return collectionFromDatabaseEntity(entity, authors);
    case "video":
      return videoFromDatabaseEntity(entity, authors);
    case "live":
      return liveEventFromDatabaseEntity(entity, authors);
  }
}
