import { useEffect, useState, type ReactElement } from "react";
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
  const [safe, setSafe] = useState<{ html: string; safe: string } | null>(null);
  useEffect(() => {
    let live = true;
    void sanitizeDescription(html).then((clean) => {
      if (live) setSafe({ html, safe: clean });
    });
    return () => {
      live = false;
    };
  }, [html]);
  if (safe === null || safe.html !== html || safe.safe.trim() === "") return null;
  return (
    <div
      className={`safe-html ${className ?? ""}`}
      data-testid={testId}
      dangerouslySetInnerHTML={{ __html: safe.safe }}
    />
  );
}
