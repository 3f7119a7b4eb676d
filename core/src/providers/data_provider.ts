import type { ContentRepository } from "../data/repositories/content_repository";
import type { Content } from "../model/content";

/** How screens fetch one content with its children (a collection's episodes); it never changes. */
export class DataProvider {
  constructor(private readonly contentRepository: ContentRepository) {}

  contentWithChildren(id: string): Promise<Content | undefined> {
    return this.contentRepository.get(id);
  }
}
