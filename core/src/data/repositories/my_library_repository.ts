import type { Content } from "../../model/content";
import { logger } from "@tv/base/utils/logger";
import type { ContentApi } from "../api/content_api";
import { ApiException } from "../api_exception";

/** The contents the viewer owns. */
export class MyLibraryRepository {
  constructor(private readonly contentApi: ContentApi) {}

  /** None when the platform could not be asked; an answer that cannot be read still fails. */
  async load(): Promise<Content[] | undefined> {
    try {
      return await this.contentApi.myLibraryContents();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      logger.e("Load MyLibrary", error);
      return undefined;
    }
  }
}
