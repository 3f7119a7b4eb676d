import type { ReactElement, ReactNode } from "react";
import { FocusableButton } from "../../components/focusable_button";
import type { AppNavigator } from "../../components/frame/app_navigator";
import { useNavigator } from "../../components/frame/app_navigator";
import { BackArrowIcon, ContentButtonIcon } from "./content_icons";
import type { ContentButton } from "./content_button_kind";
import { useLocalized } from "../../l10n/localizations";
import { contentTexts } from "./content_texts";

function DialogFrame({ children }: { children: ReactNode }): ReactElement {
  const navigator = useNavigator();
  const texts = useLocalized(contentTexts);
  return (
    <div className="content-dialog" data-testid="content-dialog">
      <div className="content-dialog-body">{children}</div>
      <FocusableButton testId="dialog-close" onPressed={() => navigator.pop()}>
        <span className="tv-button-icon">
          <BackArrowIcon size={16} />
        </span>
        {/* An element of its own, so the button's spacing between its items reaches it. */}
        <span>{texts.close}</span>
      </FocusableButton>
    </div>
  );
}

/** A dialog of the content screen: `child` above a button that closes it. */
export function _showDialog(navigator: AppNavigator, child: ReactNode): void {
  navigator.showDialog(<DialogFrame>{child}</DialogFrame>);
}

/** One of the content screen's buttons: its icon and label. */
export function ContentButtonView({
  kind,
  label,
  autofocus,
  onPressed,
}: {
  kind: ContentButton;
  label: string;
  autofocus: boolean;
  onPressed: () => void;
}): ReactElement {
  return (
    <FocusableButton
      testId={`content-button-${kind}`}
      className="content-button"
      autofocus={autofocus}
      onPressed={onPressed}
    >
      <span className="tv-button-icon">
        <ContentButtonIcon kind={kind} size={18} />
      </span>
      <span className="content-button-label">{label}</span>
    </FocusableButton>
  );
}
