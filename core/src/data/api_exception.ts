import { isJsonObject, optString } from "../utils/json";
import { TransportErrorKind } from "./transport_error";
import type { TransportError } from "./transport_error";

export enum ApiExceptionReason {
  /** No usable HTTP answer: connection, time-out, cancellation or any other transport failure. */
  networkError = "networkError",
  /** An HTTP answer with a failing status. */
  serverError = "serverError",
}

/** Machine-readable errors that the answer's "code" member can carry. */
export enum ErrorCode {
  geo = "geo",
  upgradeRequired = "upgradeRequired",
  screenshotInProgress = "screenshotInProgress",
  emailTaken = "emailTaken",
  passwordTooShort = "passwordTooShort",
}

const errorCodesByWire: ReadonlyMap<unknown, ErrorCode> = new Map([
  ["geo", ErrorCode.geo],
  ["upgrade_required", ErrorCode.upgradeRequired],
  ["screenshot_in_progress", ErrorCode.screenshotInProgress],
  ["email_taken", ErrorCode.emailTaken],
  ["password_too_short", ErrorCode.passwordTooShort],
]);

/**
 * The error every transport or HTTP failure of the platform API becomes.
 *
 * `serverMessage` is the answer's own "message" text, when it sent one. The
 * inherited `message` is always the text for the viewer (`toString()`), so a
 * log line or an error boundary shows the same words as the screen.
 */
export class ApiException extends Error {
  private constructor(
    readonly reason: ApiExceptionReason,
    readonly transportError: TransportError,
    readonly statusCode: number | undefined,
    readonly errorCode: ErrorCode | undefined,
    readonly serverMessage: string | undefined,
  ) {
    super(displayText(transportError, statusCode, serverMessage), { cause: transportError });
    this.name = "ApiException";
  }

  /**
   * Throws a `DecodeError` when a failing answer's "message" is neither text
   * nor absent: that is an answer this program does not understand, not a
   * failure to report to the viewer.
   */
  static fromTransportError(error: TransportError): ApiException {
    const response = error.response;
    if (error.kind !== TransportErrorKind.badResponse || response === undefined) {
      return new ApiException(
        ApiExceptionReason.networkError,
        error,
        undefined,
        undefined,
        undefined,
      );
    }
    const body = isJsonObject(response.data) ? response.data : undefined;
    return new ApiException(
      ApiExceptionReason.serverError,
      error,
      response.status,
      body === undefined ? undefined : errorCodesByWire.get(body["code"]),
      body === undefined ? undefined : optString(body, "message"),
    );
  }

  override toString(): string {
    return this.message;
  }
}

function displayText(
  error: TransportError,
  statusCode: number | undefined,
  serverMessage: string | undefined,
): string {
  if (serverMessage !== undefined) return serverMessage;
  if (statusCode === undefined) return `Network connection failure. Code: ${error.qualifiedKind}`;
  return `Server responded with status code ${statusCode}`;
}
