import { useState, type ReactElement } from "react";
import { ColoredBoxPlaceholder } from "./placeholder";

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
  const [state, setState] = useState<{
    url: string | null;
    status: "loading" | "ready" | "failed";
  }>({ url, status: "loading" });
  // A new address starts over without an effect: state derived from props during render.
  const current = state.url === url ? state : { url, status: "loading" as const };
  if (current !== state) setState(current);
  const status = url === null ? "failed" : current.status;
  return (
    <>
      {status !== "ready" && <ColoredBoxPlaceholder />}
      {url !== null && status !== "failed" && (
        <img
          src={url}
          alt={alt}
          data-testid={testId}
          data-image-state={status}
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            const image = event.currentTarget;
            // Shown only once decoded, so the first frame with it does not stall on decoding.
            void image
              .decode()
              .catch(() => undefined)
              .then(() => setState((s) => (s.url === url ? { url, status: "ready" } : s)));
          }}
          onError={() => setState((s) => (s.url === url ? { url, status: "failed" } : s))}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: status === "ready" ? 1 : 0,
          }}
        />
      )}
    </>
  );
}
