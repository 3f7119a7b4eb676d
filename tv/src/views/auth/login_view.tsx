import { ValueNotifier } from "@tv/base/utils/change_notifier";
import { useState, type ReactElement } from "react";
import { focusEngine } from "../../navigation/focus_engine";
import { FocusScopeProvider, useFocusNode } from "../../navigation/use_focus_node";
import { QrCodeView } from "../../components/qr_code_view";
import { useLocalized } from "../../l10n/localizations";
import { useListenable } from "../../utils/use_listenable";
import { authTexts } from "./auth_texts";
import { CodeForm } from "./code_form";
import { LoginForm } from "./login_form";
import "./auth_screens.css";

const loginFormScope = "LoginFormScope";

/** The QR code of the activation address, once the code form knows it. */
function ActivationQrCode({
  address,
}: {
  address: ValueNotifier<string | undefined>;
}): ReactElement | null {
  const value = useListenable(address, (notifier) => notifier.value);
  if (value === undefined) return null;
  return (
    <div className="login-view-qr">
      <QrCodeView data={value} size={132} testId="activation-qr" />
    </div>
  );
}

/**
 * The sign-in screen: on the left the activation code for signing in on
 * another device (with its QR code at the foot), on the right e-mail and
 * password. Left from the e-mail form reaches the code form's buttons.
 */
export function LoginView(): ReactElement {
  const texts = useLocalized(authTexts);
  const [activationAddress] = useState(() => new ValueNotifier<string | undefined>(undefined));
  const formScope = useFocusNode({
    focusKey: loginFormScope,
    onKey: (key) => {
      if (key !== "left") return false;
      focusEngine.moveFrom(loginFormScope, "left");
      return true;
    },
  });
  return (
    <div className="login-view" data-testid="login-view">
      <section className="login-view-half">
        <h1 className="text-display-small login-view-title">{texts.otherDeviceTitle}</h1>
        <div className="login-view-gap" />
        <CodeForm activationAddress={activationAddress} />
      </section>
      <div className="login-view-separator" aria-hidden="true">
        <div className="login-view-line" />
        <span className="login-view-or">{texts.separator}</span>
        <div className="login-view-line" />
      </div>
      <section className="login-view-half" ref={formScope.ref}>
        <h1 className="text-display-small login-view-title">{texts.signInTitle}</h1>
        <div className="login-view-gap" />
        <FocusScopeProvider focusKey={loginFormScope}>
          <LoginForm />
        </FocusScopeProvider>
      </section>
      <ActivationQrCode address={activationAddress} />
    </div>
  );
}
