import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { NetworkImage } from "../components/network_image";

export interface ImageProbe {
  /** Draws the image again with `url` (the same one: a plain re-render), committed on return. */
  show(url: string | null, caption?: string): void;
  unmount(): void;
}

export interface ImageProbeOptions {
  /** Where the image's box lies below the top of the page, in pixels. */
  readonly top?: number;
  readonly placeholder?: boolean;
}

/**
 * Mounts a card-sized NetworkImage into a fresh element.
 * @public The browser test loads this module by its path (`ModulePage`'s `importModule`).
 */
export function mountImage(url: string | null, options: ImageProbeOptions = {}): ImageProbe {
  const element = document.createElement("div");
  element.id = "image-probe";
  element.style.cssText = `position: absolute; top: ${options.top ?? 0}px; width: 220px; height: 124px`;
  document.body.append(element);
  const root = createRoot(element);
  const show = (next: string | null, caption = ""): void =>
    flushSync(() =>
      root.render(
        <>
          <NetworkImage url={next} testId="probe-image" placeholder={options.placeholder} />
          <span>{caption}</span>
        </>,
      ),
    );
  show(url);
  return {
    show,
    unmount: () => {
      root.unmount();
      element.remove();
    },
  };
}
