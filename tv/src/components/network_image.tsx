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
 * A network image filling its box with cover fit. It loads lazily, decodes
 * off the main thread where the browser can, and shows the placeholder until
 * it has loaded and when it fails.
 */
export function NetworkImage({
  url,
  alt = "",
  testId,
}: {
  url: string | null;
  alt?: string;
  testId?: string;
}): ReactElement {
  const [failed, setFailed] = useState<string | null>(null);
  const shows = url !== null && failed !== url;
  return (
    <>
      {/* Under the image, covered by it once it is shown. */}
      <ColoredBoxPlaceholder />
      {shows && (
        <img
          // A new address is a new element: its state starts over with it.
          key={url}
          className="network-image"
          src={url}
          alt={alt}
          data-testid={testId}
          loading="lazy"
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
