import type { ReactElement } from "react";

/** A circular indeterminate indicator: stroke 3 in the primary colour over a surface-coloured track. */
export function ActivityIndicator({ size = 36 }: { size?: number }): ReactElement {
  return (
    <div
      className="activity-indicator"
      role="progressbar"
      aria-busy="true"
      data-testid="activity-indicator"
      style={{ width: size, height: size }}
    />
  );
}

/** An indicator centred in the space it is given. */
export function CenteredActivityIndicator({ margin = 0 }: { margin?: number }): ReactElement {
  return (
    <div
      style={{ display: "flex", justifyContent: "center", alignItems: "center", margin, flex: 1 }}
    >
      <ActivityIndicator />
    </div>
  );
}
