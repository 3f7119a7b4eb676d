import { User } from "../../model/user";
import type { KeyValueStore } from "../../platform/key_value_store";
import type { ProfileApi } from "../api/profile_api";

const key = "userInfo";

/** The signed-in viewer, kept across restarts, and the platform's current profile. */
export class UserRepository {
  constructor(
    private readonly store: KeyValueStore,
    private readonly profileApi: ProfileApi,
  ) {}

  /** Throws when the stored text cannot be read as a user: a start must not invent a viewer. */
  getCachedProfile(): User | undefined {
    const text = this.store.getString(key);
    return text === undefined ? undefined : User.fromJson(parseStored(text));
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
