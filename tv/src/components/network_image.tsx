import { useState, type ReactElement } from "react";
import { ColoredBoxPlaceholder } from "./placeholder";
import "./network_image.css";

/**
 * Shows an image as soon as it has loaded. Done on the element itself: a row
 * coming on screen loads a dozen images, and drawing each card again through
 * React for each one would cost the keys pressed meanwhile. It does not wait
 * for `decode()`: that resolves only at a later frame, and while rows are
 * being built frames are few, so a loaded picture stayed hidden for hundreds
 * of milliseconds; with `decoding="async"` the browser decodes it off the
 * main thread and draws it when decoded, without stalling the frame.
 */
function showLoaded(image: HTMLImageElement): void {
  image.dataset.imageState = "ready";
}

/**
 * A network image filling its box with cover fit. It decodes off the main
 * thread where the browser can, and shows the placeholder until it has loaded
 * and when it fails. It is asked for as soon as it is built, not lazily: the
 * lists build only the rows near the screen, and a lazy image is asked for
 * only after the frame that lays it out, which on the first screen is the
 * long one that lays out every row.
 */
export function NetworkImage({
  url,
  alt = "",
  testId,
  placeholder = true,
}: {
  url: string | null;
  alt?: string;
  testId?: string;
  /**
   * False where the box behind the image is the placeholder already (a card's frame): one
   * element less in each of the dozens of cards a row builds.
   */
  placeholder?: boolean;
}): ReactElement {
  const [failed, setFailed] = useState<string | null>(null);
  const shows = url !== null && failed !== url;
  return (
    <>
      {/* Under the image, covered by it once it is shown. */}
      {placeholder && <ColoredBoxPlaceholder />}
      {shows && (
        <img
          // A new address is a new element: its state starts over with it.
          key={url}
          className="network-image"
          src={url}
          alt={alt}
          data-testid={testId}
          decoding="async"
          draggable={false}
          ref={(image) => {
            if (image === null || image.dataset.imageState !== undefined) return;
            image.dataset.imageState = "loading";
            // Already in the memory cache: no load event will come.
            if (image.complete && image.naturalWidth > 0) showLoaded(image);
          }}
          onLoad={(event) => showLoaded(event.currentTarget)}
          onError={() => setFailed(url)}
        />
      )}
    </>
  );
}
