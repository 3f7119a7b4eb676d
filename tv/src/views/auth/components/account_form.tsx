import { ApiException } from "@tv/core/data/api_exception";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { ActivityIndicator } from "../../../components/activity_indicator";
import { focusEngine } from "../../../navigation/focus_engine";
import { useFocusNode } from "../../../navigation/use_focus_node";
import { useNavigator } from "../../../components/frame/app_navigator";
import { useLocalized } from "../../../l10n/localizations";
import { apiErrorText } from "../api_error_text";
import { authTexts } from "../auth_texts";
import { FocusableTextFieldBuilder, type TextContentType } from "./focusable_text_view_builder";
import { TextEditingController } from "./text_editing_controller";

/** The focus node of a form's submit button (and of the indicator that replaces it). */
export const submitKey = "Submit";

/** One field of a form. */
export interface AccountFormField {
  /** The field's focus node: "Email", "Name" or "Password". */
  readonly focusKey: string;
  readonly hint: string;
  readonly contentType: TextContentType;
  readonly autofocus: boolean;
  /** Where the return key moves focus. */
  readonly next: string;
  /** Keeps the form's copy of the text (the e-mail lower-cased). */
  readonly store: (text: string) => void;
}

/**
 * The base of the sign-in and sign-up forms: the fields in order, each
 * followed by a gap, and the submit area. Submitting sends once however
 * often select is pressed; the answer closes the screen, or its failure
 * shows in a snack bar and focus returns to the submit button.
 */
export function AccountForm({
  fields,
  send,
  testId,
}: {
  fields: readonly AccountFormField[];
  /** Signs in or up with the form's stored texts. */
  send: () => Promise<unknown>;
  testId: string;
}): ReactElement {
  const texts = useLocalized(authTexts);
  const navigator = useNavigator();
  const [submitting, setSubmitting] = useState(false);
  // The state is read by the next render only; a second press in the same frame must see it now.
  const sending = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [controllers] = useState(() =>
    Object.fromEntries(fields.map((field) => [field.focusKey, new TextEditingController()])),
  );

  const _submit = async (): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    setSubmitting(true);
    let closing = false;
    try {
      await send();
      closing = shown.current;
      if (closing) navigator.pop();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (shown.current) navigator.showSnackBar(apiErrorText(error, texts.errors));
    } finally {
      sending.current = false;
      // A screen that is closing gives focus back to the screen below, not to its own button.
      if (shown.current && !closing) {
        setSubmitting(false);
        focusEngine.focus(submitKey);
      }
    }
  };

  return (
    <div className="account-form" data-testid={testId}>
      {fields.map((field) => {
        const controller = controllers[field.focusKey]!;
        return (
          <div key={field.focusKey} className="account-form-field">
            <FocusableTextFieldBuilder
              focusKey={field.focusKey}
              testId={field.focusKey}
              hint={field.hint}
              contentType={field.contentType}
              autofocus={field.autofocus}
              controller={controller}
              onCommit={field.store}
              onEditingComplete={() => {
                // Kept at once as well as at the report that follows: a submit pressed
                // within that moment must not send the text as it was before.
                field.store(controller.text);
                focusEngine.focus(field.next);
              }}
              onSubmitted={field.store}
            />
          </div>
        );
      })}
      <SubmitArea
        label={texts.submit}
        submitting={submitting}
        onPressed={() => {
          _submit().catch((error: unknown) => {
            // Not a failure of the platform's answer: the crash reporter hears of it.
            queueMicrotask(() => {
              throw error;
            });
          });
        }}
      />
    </div>
  );
}

/** The outlined submit button, or while submitting an indicator that keeps its focus node. */
function SubmitArea({
  label,
  submitting,
  onPressed,
}: {
  label: string;
  submitting: boolean;
  onPressed: () => void;
}): ReactElement {
  const node = useFocusNode({
    focusKey: submitKey,
    onKey: (key) => {
      if (key !== "select") return false;
      onPressed();
      return true;
    },
  });
  return (
    <div
      ref={node.ref}
      role="button"
      aria-busy={submitting}
      data-testid="submit"
      data-submitting={submitting ? "true" : undefined}
      className={
        submitting
          ? "account-form-busy"
          : `tv-button tv-button-outlined${node.focused ? " tv-button-focused" : ""}`
      }
    >
      {submitting ? <ActivityIndicator /> : label}
    </div>
  );
}
