/*
 * Decodes a sign-in answer into an optional user, an optional subscription and a required token
 * pair. Each part is decoded by its own model class, whose errors pass through unchanged.
 */
import { ApiTokens } from "../../../model/api_tokens";
import { Subscription } from "../../../model/subscription";
import { User } from "../../../model/user";
import { ValueRecord } from "@tv/base/utils/equality";
import { optObject, reqObject } from "../../../utils/json";
import type { JsonObject } from "../../../utils/json";

/** The answer of every sign-in, sign-up and token refresh. */
export class LoginResponse extends ValueRecord {
  constructor(
    readonly user: User | undefined,
    readonly subscription: Subscription | undefined,
    readonly auth: ApiTokens,
  ) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.user, this.subscription, this.auth];
  }

  static fromJson(json: JsonObject): LoginResponse {
    // Null and a missing member both give undefined here, but a value of another type, such as a
    // list, throws.
    const user = optObject(json, "user");
    const subscription = optObject(json, "subscription");
    // `reqObject` makes the pair mandatory: an answer with a valid user but no `auth` is rejected
    // as a whole.
    return new LoginResponse(
      user === undefined ? undefined : User.fromJson(user),
      subscription === undefined ? undefined : Subscription.fromJson(subscription),
      ApiTokens.fromJson(reqObject(json, "auth")),
    );
  }
}
