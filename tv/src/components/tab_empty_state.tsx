import type { ReactElement } from "react";
import { useTexts } from "../l10n/localizations";

/** What a tab shows while this build does not offer its screen: an honest note, not a blank area. */
export function TabEmptyState({
  message,
  testId,
}: {
  message: string;
  testId: string;
}): ReactElement {
  const texts = useTexts();
  return (
    <section className="empty-state" data-testid={testId}>
      <h1 className="text-display-medium empty-state-title">{texts.comingSoonTitle}</h1>
      <p className="empty-state-text">{message}</p>
      <p className="empty-state-hint">{texts.comingSoonHint}</p>
    </section>
  );
}
