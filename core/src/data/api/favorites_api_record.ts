/** A favourite as the platform's favourites endpoints name it. */
export class FavoritesApiRecord {
  constructor(
    /** The favoured content, or the collection of a video favoured inside it. */
    readonly id: number,
    /** The video, when it was favoured inside the collection `id`. */
    readonly videoId: number | undefined,
  ) {}
}
