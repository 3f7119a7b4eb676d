import type { ReactElement } from "react";
import { useAsyncLoad } from "../utils/use_async_load";
import { sanitizeDescription } from "../utils/sanitize_description";
import "./safe_html.css";

/**
 * Platform-supplied HTML made safe before it is shown: only text and its
 * formatting reach the page (`sanitizeDescription`), inside a box that
 * nothing in it can leave. The sanitiser loads on demand; nothing is shown
 * until it has run, nor when nothing is left to show.
 */
export function SafeHtml({
  html,
  className,
  testId,
}: {
  html: string;
  className?: string;
  testId?: string;
}): ReactElement | null {
  const safe = useAsyncLoad(
    () => sanitizeDescription(html),
    [html],
    "A description could not be made safe to show",
  );
  if (safe.status !== "loaded" || safe.value.trim() === "") return null;
  return (
    <div
      className={`safe-html ${className ?? ""}`}
      data-testid={testId}
      dangerouslySetInnerHTML={{ __html: safe.value }}
    />
  );
}
