import { ApiTokens } from "../../model/api_tokens";
import type { KeyValueStore } from "../../platform/key_value_store";
import { asObject } from "../../utils/json";
import { logger } from "@tv/base/utils/logger";
import { ApiTokenRepository, apiTokensStorageKey } from "./api_token_repository";

const key = apiTokensStorageKey;

/** Keeps the pair as JSON text in the key-value preferences store. */
export class LocalApiTokenRepository extends ApiTokenRepository {
  constructor(
    private readonly store: KeyValueStore,
    /**
     * Stored records that belong to the session (the signed-in viewer): an
     * unreadable pair takes them along, or the app would show a viewer whom no
     * request can act for.
     */
    private readonly sessionKeys: readonly string[] = [],
  ) {
    super();
  }

  /**
   * A stored text that is not a valid pair is dropped, with the session's
   * records, and counts as no session: kept, it would fail every request of
   * every start until the device's storage was cleared, and the viewer can
   * simply sign in again.
   */
  read(): ApiTokens | undefined {
    const text = this.store.getString(key);
    if (text === undefined) return undefined;
    try {
      return ApiTokens.fromJson(asObject(JSON.parse(text), key));
    } catch {
      // The parser's and the decoder's own messages quote what they read, and this text holds
      // the session's tokens: the log says only what was dropped.
      logger.e(`The stored "${key}" text is not a valid session pair; the app starts signed out`);
      this.drop();
      return undefined;
    }
  }

  save(tokens: ApiTokens): Promise<void> {
    return this.store.setString(key, JSON.stringify(tokens.toJson()));
  }

  clear(): Promise<void> {
    return this.store.remove(key);
  }

  private drop(): void {
    for (const stored of [key, ...this.sessionKeys]) {
      // The in-memory copy forgets at once, so the next read already finds no pair.
      this.store
        .remove(stored)
        .catch((failure: unknown) => logger.e(`Dropping the stored "${stored}" failed`, failure));
    }
  }
}
