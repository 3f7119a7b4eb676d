import type { ContentApi } from "../api/content_api";

/** The viewer's watched marks on the platform. */
export class ViewsRepository {
  constructor(private readonly contentApi: ContentApi) {}

  /** The identifiers of the watched videos. */
  load(): Promise<number[]> {
    return this.contentApi.watchedContent();
  }

  add(videoId: number): Promise<void> {
    return this.contentApi.markAsWatched(videoId);
  }

  remove(videoId: number): Promise<void> {
    return this.contentApi.markAsUnwatched(videoId);
  }
}
