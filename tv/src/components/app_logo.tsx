import type { ReactElement } from "react";

/** The channel's mark: its initial on the application colour. */
export function AppLogo({ title }: { title: string }): ReactElement {
  const initial = Array.from(title.trim())[0]?.toUpperCase() ?? "";
  return (
    <div className="app-logo" data-testid="app-logo" aria-label={title} role="img">
      {initial}
    </div>
  );
}
