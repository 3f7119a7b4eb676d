import type { ReactElement } from "react";
import "./exit_dialog.css";
import { useLocalized } from "../../l10n/localizations";
import { DialogOption } from "../dialog_option";
import { useNavigator } from "./app_navigator";
import { exitTexts } from "./exit_texts";

/**
 * Asked when Back is pressed on the first screen of a platform whose store
 * wants the viewer asked before the app goes back to the launcher. Staying is
 * focused first, so a Back pressed once too often leaves nothing; Back closes
 * the question like Stay.
 */
export function ExitDialog({ onLeave }: { onLeave: () => void }): ReactElement {
  const navigator = useNavigator();
  const texts = useLocalized(exitTexts);
  return (
    <div className="dialog-surface exit-dialog" data-testid="exit-dialog">
      <h2 className="text-headline-small exit-dialog-question">{texts.question}</h2>
      <DialogOption autofocus testId="exit-dialog-stay" onPressed={() => navigator.pop()}>
        <span className="text-body-large">{texts.stay}</span>
      </DialogOption>
      <DialogOption testId="exit-dialog-leave" onPressed={onLeave}>
        <span className="text-body-large">{texts.leave}</span>
      </DialogOption>
    </div>
  );
}
