import { useEffect, useState, type ReactElement } from "react";

/**
 * Platform-supplied HTML made safe before it is shown: scripts, handlers
 * and anything else the sanitiser removes never reach the page. The
 * sanitiser loads on demand; nothing is shown until it has run.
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
    void import("dompurify").then(({ default: purify }) => {
      if (live) setSafe({ html, safe: purify.sanitize(html) });
    });
    return () => {
      live = false;
    };
  }, [html]);
  if (safe === null || safe.html !== html) return null;
  return (
    <div
      className={`safe-html ${className ?? ""}`}
      data-testid={testId}
      dangerouslySetInnerHTML={{ __html: safe.safe }}
    />
  );
}
