import type { CSSProperties, ReactElement } from "react";

/** The surface colour where an image is still loading or could not be loaded. */
export function ColoredBoxPlaceholder({ style }: { style?: CSSProperties }): ReactElement {
  return (
    <div
      data-testid="image-placeholder"
      aria-hidden="true"
      style={{
        position: "absolute",
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        background: "var(--color-surface)",
        ...style,
      }}
    />
  );
}
