import type { ApiTokens } from "../../model/api_tokens";

/**
 * The key the device's store keeps the pair under, as JSON text; the page's
 * early script reads it there too.
 */
export const apiTokensStorageKey = "authTokens";

/** Where the session's token pair is kept; no pair means no session. */
export abstract class ApiTokenRepository {
  /** Synchronous: the request path reads it for every request. */
  abstract read(): ApiTokens | undefined;
  abstract save(tokens: ApiTokens): Promise<void>;
  abstract clear(): Promise<void>;
}
