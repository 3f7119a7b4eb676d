/*
 * Gathers the sign-up values in refs through a shared account form, whose fields write into them
 * via `store`, and passes them to the user provider's `signup` when the form sends.
 */
import { useRef, type ReactElement } from "react";
import { useLocalized } from "../../l10n/localizations";
import { useUserProvider } from "../../shared_state";
import { AccountForm, submitKey, type AccountFormField } from "./components/account_form";
import { authTexts } from "./auth_texts";

/**
 * Sign-up with e-mail, name and password, in that order. The e-mail's
 * return key goes on to the password, past the name, as on the sign-in form.
 */
export function SignUpForm(): ReactElement {
  const texts = useLocalized(authTexts);
  const userProvider = useUserProvider();
  // Refs, not state: storing typed text does not redraw this component, and `send` still reads the
  // latest values when it runs.
  const email = useRef("");
  const name = useRef("");
  const password = useRef("");
  // `next` names another entry's `focusKey`, so renaming "Password" means changing both entries
  // that point to it.
  const fields: readonly AccountFormField[] = [
    {
      focusKey: "Email",
      hint: texts.emailHint,
      contentType: "emailAddress",
      autofocus: true,
      next: "Password",
      // Only the e-mail is lower-cased: "Ann" is kept as "ann" here, but unchanged as a name or
      // password.
      store: (text) => (email.current = text.toLowerCase()),
    },
    {
      focusKey: "Name",
      hint: texts.nameHint,
      contentType: "name",
      autofocus: false,
      next: "Password",
      store: (text) => (name.current = text),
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
      testId="sign-up-form"
      fields={fields}
      send={() => userProvider.signup(email.current, name.current, password.current)}
    />
  );
}
