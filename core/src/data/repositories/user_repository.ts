import { User } from "../../model/user";
import type { KeyValueStore } from "../../platform/key_value_store";
import { DecodeError } from "../../utils/json";
import { logger } from "@tv/base/utils/logger";
import type { ProfileApi } from "../api/profile_api";

/** Where the signed-in viewer is kept in the key-value store. */
export const userStorageKey = "userInfo";
const key = userStorageKey;

/** The signed-in viewer, kept across restarts, and the platform's current profile. */
export class UserRepository {
  constructor(
    private readonly store: KeyValueStore,
    private readonly profileApi: ProfileApi,
  ) {}

  /**
   * A stored text that cannot be read as a user is dropped and counts as no
   * viewer: kept, it would fail every start until the device's storage was
   * cleared, and the viewer can simply sign in again.
   */
  getCachedProfile(): User | undefined {
    const text = this.store.getString(key);
    if (text === undefined) return undefined;
    try {
      return User.fromJson(parseStored(text));
    } catch (error) {
      logger.e(`The stored "${key}" text is unreadable and is dropped:`, withoutValues(error));
      this.store
        .remove(key)
        .catch((failure: unknown) => logger.e(`Dropping the stored "${key}" failed`, failure));
      return undefined;
    }
  }

  save(user: User): Promise<void> {
    return this.store.setString(key, JSON.stringify(user.toJson()));
  }

  clear(): Promise<void> {
    return this.store.remove(key);
  }

  getProfile(): Promise<User> {
    return this.profileApi.get();
  }
}

/** The parser's own message quotes the text, and this text holds the viewer's personal data. */
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`The stored "${key}" text is not valid JSON`);
  }
}

/** A decode failure names the refused value; the log gets only where and what was expected. */
function withoutValues(error: unknown): Error {
  if (error instanceof DecodeError) {
    return new TypeError(`Invalid JSON member "${error.member}": expected ${error.expected}`);
  }
  if (error instanceof SyntaxError) return error;
  return new TypeError(`The stored "${key}" text cannot be read as a user`);
}
