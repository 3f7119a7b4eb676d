/*
 * Supplies the two fields and the login call to the shared account form, which handles focus, text
 * controllers and submission. Each field stores its text in a ref, and send reads both refs when
 * it is called.
 */
import { useRef, type ReactElement } from "react";
import { useLocalized } from "../../l10n/localizations";
import { useUserProvider } from "../../shared_state";
import { AccountForm, submitKey, type AccountFormField } from "./components/account_form";
import { authTexts } from "./auth_texts";

/** Sign-in with e-mail and password; the e-mail field has focus when the form appears. */
export function LoginForm(): ReactElement {
  const texts = useLocalized(authTexts);
  const userProvider = useUserProvider();
  // Refs, so storing a text causes no render and send still reads the latest one.
  const email = useRef("");
  const password = useRef("");
  const fields: readonly AccountFormField[] = [
    {
      focusKey: "Email",
      hint: texts.emailHint,
      contentType: "emailAddress",
      autofocus: true,
      next: "Password",
      // "Ana" is stored as "ana", while the field goes on showing what was typed.
      store: (text) => (email.current = text.toLowerCase()),
    },
    {
      focusKey: "Password",
      hint: texts.passwordHint,
      contentType: "password",
      autofocus: false,
      next: submitKey,
      store: (text) => (password.current = text),
    },
  ];
  return (
    <AccountForm
      testId="login-form"
      fields={fields}
      send={() => userProvider.login(email.current, password.current)}
    />
  );
}
