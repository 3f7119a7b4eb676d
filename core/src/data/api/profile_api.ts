/*
 * Fetches `/profile` through the shared client and decodes it; request and decoding failures both
 * reach the caller.
 */
import { User } from "../../model/user";
import type { ApiClient } from "../api_client";

export class ProfileApi {
  constructor(private readonly client: ApiClient) {}

  /** The signed-in viewer. */
  async get(): Promise<User> {
    return User.fromJson(await this.client.hashRequest("/profile"));
  }
}
