import type { ReactElement } from "react";

/** Share of the bar (in thousandths) that shows progress made; `progress` is clamped to [0, 1]. */
export function progressPermille(progress: number): number {
  const clamped = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  return Math.floor(1000 * clamped);
}

/** A bar 3 high: progress made in the primary colour, the rest light grey. */
export function ProgressBar({ progress }: { progress: number }): ReactElement {
  const done = progressPermille(progress);
  return (
    <div
      className="progress-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1000}
      aria-valuenow={done}
      data-testid="progress-bar"
      style={{ display: "flex", height: 3 }}
    >
      <div style={{ flexGrow: done, background: "var(--color-primary)" }} />
      <div style={{ flexGrow: 1000 - done, background: "#c6c7ca" }} />
    </div>
  );
}
