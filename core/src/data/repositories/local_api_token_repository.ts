import { ApiTokens } from "../../model/api_tokens";
import type { KeyValueStore } from "../../platform/key_value_store";
import { asObject } from "../../utils/json";
import { ApiTokenRepository } from "./api_token_repository";

const key = "authTokens";

/** Keeps the pair as JSON text in the key-value preferences store. */
export class LocalApiTokenRepository extends ApiTokenRepository {
  constructor(private readonly store: KeyValueStore) {
    super();
  }

  /** Throws when the stored text is not a valid pair; the request that asked sees that failure. */
  read(): ApiTokens | undefined {
    const text = this.store.getString(key);
    if (text === undefined) return undefined;
    try {
      return ApiTokens.fromJson(asObject(JSON.parse(text), key));
    } catch {
      // The parser's and the decoder's own messages quote what they read, and this text holds
      // the session's tokens: every failure says the same, with no cause attached.
      throw new SyntaxError(`The stored "${key}" text is not a valid session pair`);
    }
  }

  save(tokens: ApiTokens): Promise<void> {
    return this.store.setString(key, JSON.stringify(tokens.toJson()));
  }

  clear(): Promise<void> {
    return this.store.remove(key);
  }
}
