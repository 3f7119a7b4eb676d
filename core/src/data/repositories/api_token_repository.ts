import type { ApiTokens } from "../../model/api_tokens";

/** Where the session's token pair is kept; no pair means no session. */
export abstract class ApiTokenRepository {
  /** Synchronous: the request path reads it for every request. */
  abstract read(): ApiTokens | undefined;
  abstract save(tokens: ApiTokens): Promise<void>;
  abstract clear(): Promise<void>;
}
