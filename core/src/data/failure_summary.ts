import { ApiException } from "./api_exception";
import { TransportError } from "./transport_error";

/**
 * A loggable line about a failed request that cannot carry a secret. Decode
 * failures quote the value they rejected, and the answers of the session
 * refresh and of the stream credentials are secrets themselves, so only the
 * kind of such a failure is told.
 */
export function failureSummary(error: unknown): string {
  if (error instanceof ApiException) return `${error.transportError.message}: ${error.reason}`;
  if (error instanceof TransportError) return error.message;
  if (error instanceof Error) return error.name;
  return typeof error;
}
