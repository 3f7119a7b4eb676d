import type { ReactElement } from "react";

/**
 * What a TV shows when start-up fails: plain text, no theme, no state, so
 * that it renders even when nothing else of the application is available.
 */
export function StartupFailure({ error }: { error: unknown }): ReactElement {
  const reason = error instanceof Error ? error.message : String(error);
  return (
    <div
      role="alert"
      data-testid="startup-failure"
      style={{ padding: 48, fontSize: 28, lineHeight: 1.4 }}
    >
      <p>The application could not start.</p>
      <p style={{ fontSize: 20, opacity: 0.7 }}>{reason}</p>
    </div>
  );
}
