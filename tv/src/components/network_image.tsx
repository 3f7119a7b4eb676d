import { useState, type ReactElement } from "react";
import { ColoredBoxPlaceholder } from "./placeholder";
import "./network_image.css";

/**
 * Shows a loaded image once it is decoded, so the first frame with it does
 * not stall on decoding. Done on the element itself: a row coming on screen
 * loads a dozen images, and drawing each card again through React for each
 * one would cost the keys pressed meanwhile.
 */
function showWhenDecoded(image: HTMLImageElement): void {
  // Each address has an element of its own (keyed by it), so the element's source never changes.
  void image
    .decode()
    .catch(() => undefined)
    .then(() => {
      image.dataset.imageState = "ready";
    });
}

/**
 * A network image filling its box with cover fit. It loads lazily, decodes
 * off the main thread where the browser can, and shows the placeholder until
 * it is decoded and when it fails.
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
            if (image.complete && image.naturalWidth > 0) showWhenDecoded(image);
          }}
          onLoad={(event) => showWhenDecoded(event.currentTarget)}
          onError={() => setFailed(url)}
        />
      )}
    </>
  );
}
