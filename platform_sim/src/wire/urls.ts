/** Absolute addresses on this simulator, as the client receives them in answers. */
export class SimUrls {
  /**
   * The paths below add their own leading slash, so the origin must come without a trailing one.
   */
  constructor(readonly origin: string) {}

  image(
    kind: "posters" | "featured" | "authors" | "categories" | "plans",
    id: number | string,
  ): string {
    return `${this.origin}/images/${kind}/${id}.png`;
  }

  hls(query: string): string {
    return `${this.origin}/media/demo/master.m3u8?${query}`;
  }

  caption(locale: "en" | "de"): string {
    return `${this.origin}/media/demo/subs_${locale}.vtt`;
  }

  permalink(slug: string): string {
    return `${this.origin}/watch/${slug}`;
  }
}

/**
 * "Hello, World!" with id 5 gives "hello-world-5". A title without ASCII letters or digits leaves
 * only the hyphen and the id: "-5".
 */
export function slugOf(title: string, id: number): string {
  const base = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return `${base}-${id}`;
}
