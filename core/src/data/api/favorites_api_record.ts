import { ValueRecord } from "../../utils/equality";

/** A favourite as the platform's favourites endpoints name it. */
export class FavoritesApiRecord extends ValueRecord {
  constructor(
    /** The favoured content, or the collection of a video favoured inside it. */
    readonly id: number,
    /** The video, when it was favoured inside the collection `id`. */
    readonly videoId: number | undefined,
  ) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.id, this.videoId];
  }
}
