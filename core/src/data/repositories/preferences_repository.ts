import { Preferences } from "../../model/preferences";
import type { KeyValueStore } from "../../platform/key_value_store";
import { logger } from "@tv/base/utils/logger";
import type { ApiClient } from "../api_client";
import { Repository } from "../repository";

const key = "@preferences.v2";

/**
 * The store configuration from "/store_info", with the last answer kept as
 * the platform sent it. The answer is kept before it is read, so a version
 * of the app that can read more of it later finds it complete.
 */
export class PreferencesRepository extends Repository<Preferences> {
  constructor(
    private readonly store: KeyValueStore,
    private readonly client: ApiClient,
  ) {
    super();
  }

  async network(): Promise<Preferences | undefined> {
    try {
      const answer = await this.client.hashRequest("/store_info");
      void this.store.setString(key, JSON.stringify(answer));
      return Preferences.fromJson(answer);
    } catch (error) {
      logger.e("Preferences load error:", error);
      return undefined;
    }
  }

  local(): Promise<Preferences | undefined> {
    return Promise.resolve(this.localData);
  }

  get localData(): Preferences | undefined {
    const text = this.store.getString(key);
    if (text === undefined) return undefined;
    try {
      return Preferences.fromJson(JSON.parse(text));
    } catch (error) {
      logger.e("Preferences local data error:", error);
      return undefined;
    }
  }
}
