/**
 * Catalogue images in the size they are drawn at. The platform's image CDN
 * serves any width when the path is prefixed with "/<width>xnull"; other
 * hosts get the URL as it is.
 */
export class SizedImage {
  /** Physical pixels per logical pixel of the screen. */
  static devicePixelRatio = 1;
  /** Host name (with port, if any) of the image CDN; empty sizes nothing. */
  static cdnHost = "";

  static configure(settings: { devicePixelRatio: number; cdnHost: string }): void {
    SizedImage.devicePixelRatio = settings.devicePixelRatio;
    SizedImage.cdnHost = settings.cdnHost;
  }

  /** The URL of the image for a logical width. */
  static urlFor(url: string, width: number): string {
    if (SizedImage.cdnHost === "" || !url.includes(SizedImage.cdnHost)) return url;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    const physical = Math.trunc(width * SizedImage.devicePixelRatio);
    parsed.pathname = `/${physical}xnull${parsed.pathname}`;
    return parsed.href;
  }
}
