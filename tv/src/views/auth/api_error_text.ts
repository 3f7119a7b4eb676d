import { ErrorCode, type ApiException } from "@tv/core/data/api_exception";
import type { ApiErrorTexts } from "./auth_texts";

/**
 * What the viewer reads about a failed request: the platform's own message
 * when its answer has one (it is written for viewers), otherwise the failure
 * in the interface language.
 */
export function apiErrorText(error: ApiException, texts: ApiErrorTexts): string {
  if (error.serverMessage !== undefined) return error.serverMessage;
  if (error.errorCode === ErrorCode.emailTaken) return texts.emailTaken;
  if (error.errorCode === ErrorCode.passwordTooShort) return texts.passwordTooShort;
  if (error.statusCode === undefined) return texts.network + error.transportError.qualifiedKind;
  return texts.status + String(error.statusCode);
}
