import { ArgumentError, DecodeError } from "../utils/json";
import { ApiException } from "./api_exception";

/**
 * The failures of a page request that a screen shows as its error state: a
 * request the platform refused, and an answer that is not the page it asked
 * for. Anything else is a fault of this program and is not caught.
 */
export function isPageRequestFailure(
  error: unknown,
): error is ApiException | DecodeError | ArgumentError {
  return (
    error instanceof ApiException || error instanceof DecodeError || error instanceof ArgumentError
  );
}
