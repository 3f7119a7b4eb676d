import { ApiException } from "@tv/core/data/api_exception";
import type { AuthCodeResponse } from "@tv/core/data/api/responses/auth_code_response";
import type { ValueNotifier } from "@tv/base/utils/change_notifier";
import { logger } from "@tv/base/utils/logger";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { ActivityIndicator, CenteredActivityIndicator } from "../../components/activity_indicator";
import { focusEngine } from "../../navigation/focus_engine";
import { FocusableButton } from "../../components/focusable_button";
import { useNavigator } from "../../components/frame/app_navigator";
import { RefreshIcon } from "../../components/icons/icons";
import { RetryButton } from "../../components/retry_button";
import { useLocalized } from "../../l10n/localizations";
import { useServices } from "../../shared_state";
import { apiErrorText } from "./api_error_text";
import { authTexts, type AuthTexts } from "./auth_texts";

/** The confirm button's focus node. */
const confirmKey = "SubmitButton";
const refreshKey = "RefreshCode";
const retryKey = "CodeRetry";

/** The instruction sentence split around the first occurrence of the address, to set it apart. */
function instructionParts(
  texts: Pick<AuthTexts, "beforeAddress" | "afterAddress">,
  address: string,
): readonly [before: string, address: string, after: string] {
  const sentence = texts.beforeAddress + address + texts.afterAddress;
  const at = sentence.indexOf(address);
  return [sentence.slice(0, at), address, sentence.slice(at + address.length)];
}

/** Rethrown outside the promise chain, so the crash reporter hears of it as unhandled. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * Sign-in on another device: the activation address and a code to enter
 * there, a button for a new code and the confirm button, pressed once the
 * code has been entered (nothing polls). When the very first code request
 * fails there is nothing to show, so the form shows the failure and a retry.
 */
export function CodeForm({
  activationAddress,
}: {
  /** Where the screen's QR code reads the address from. */
  activationAddress: ValueNotifier<string | undefined>;
}): ReactElement {
  const texts = useLocalized(authTexts);
  const navigator = useNavigator();
  const authService = useServices().get("authService");
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [answer, setAnswer] = useState<AuthCodeResponse | undefined>(undefined);
  const [firstFailure, setFirstFailure] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  const hasCode = useRef(false);
  const sending = useRef(false);
  /** Only the answer to the newest request is shown: an older one arriving late is stale. */
  const lastRequest = useRef(0);
  const refreshing = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _refreshCode = async (): Promise<void> => {
    const request = ++lastRequest.current;
    refreshing.current = true;
    try {
      const code = await authService.code();
      if (!shown.current || request !== lastRequest.current) return;
      const retried = focusEngine.current === retryKey;
      hasCode.current = true;
      setAnswer(code);
      setFirstFailure(undefined);
      activationAddress.value = code.activateUrl;
      if (retried) requestAnimationFrame(() => focusEngine.focus(confirmKey));
    } catch (error) {
      if (!hasCode.current && shown.current) {
        // Nothing to show instead: the viewer reads why and may try again.
        setFirstFailure(
          error instanceof ApiException ? apiErrorText(error, texts.errors) : String(error),
        );
        logger.w("No activation code could be fetched", error);
        return;
      }
      throw error;
    } finally {
      if (request === lastRequest.current) refreshing.current = false;
      if (shown.current) setLoading(false);
    }
  };
  const refresh = (): void => void _refreshCode().catch(rethrowLater);

  // Once, when the form is first shown.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(refresh, []);

  const _login = async (code: string): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    setSubmitting(true);
    let closing = false;
    try {
      await authService.loginWithCode(code);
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
        requestAnimationFrame(() => {
          if (focusEngine.exists(confirmKey)) focusEngine.focus(confirmKey);
        });
      }
    }
  };

  if (loading) {
    return (
      <div className="code-form code-form-loading" data-testid="code-form" data-state="loading">
        <CenteredActivityIndicator />
      </div>
    );
  }
  if (answer === undefined) {
    return (
      <div className="code-form" data-testid="code-form" data-state="failed">
        <p className="code-form-failure" data-testid="code-failure">
          {firstFailure}
        </p>
        <div className="code-form-retry">
          <RetryButton
            focusKey={retryKey}
            onPressed={() => {
              if (!refreshing.current) refresh();
            }}
          />
        </div>
      </div>
    );
  }
  const [before, address, after] = instructionParts(texts, answer.activateUrl);
  return (
    <div className="code-form" data-testid="code-form" data-state="code">
      <p className="code-form-instructions" data-testid="code-instructions">
        {before}
        <span className="code-form-address">{address}</span>
        {after}
      </p>
      <div className="code-form-gap" />
      <div className="code-form-row">
        <FocusableButton
          focusKey={refreshKey}
          variant="round"
          className="code-form-refresh"
          testId="refresh-code"
          onPressed={refresh}
        >
          <span className="tv-button-icon">
            <RefreshIcon size={30} />
          </span>
          <span className="visually-hidden">{texts.newCode}</span>
        </FocusableButton>
        <div className="code-form-code" data-testid="activation-code">
          {answer.code}
        </div>
      </div>
      <div className="code-form-gap" />
      {submitting && (
        <div className="code-form-submitting">
          <ActivityIndicator />
        </div>
      )}
      <FocusableButton
        focusKey={confirmKey}
        variant="outlined"
        testId="confirm-code"
        className={
          submitting ? "code-form-confirm code-form-confirm-collapsed" : "code-form-confirm"
        }
        onPressed={() => void _login(answer.code).catch(rethrowLater)}
      >
        {texts.confirm}
      </FocusableButton>
    </div>
  );
}
