import type { ReactElement } from "react";
import { useLocalized, useTexts } from "../../l10n/localizations";
import { playerTexts } from "./player_texts";

/**
 * Where the access view's sign-in and join buttons lead while this build has
 * no sign-in screens: the action's name and a note that it is still to come.
 * Back returns to the player.
 */
export function SignInPendingPage({ form }: { form: "signIn" | "signUp" }): ReactElement {
  const texts = useTexts();
  const pageTexts = useLocalized(playerTexts);
  return (
    <div className="empty-state" data-testid="sign-in-pending" data-form={form}>
      <h1 className="text-display-medium empty-state-title">
        {form === "signIn" ? pageTexts.signIn : pageTexts.joinNow}
      </h1>
      <p className="empty-state-text">{texts.comingSoonAccount}</p>
      <p className="empty-state-hint">{texts.backHint}</p>
    </div>
  );
}
