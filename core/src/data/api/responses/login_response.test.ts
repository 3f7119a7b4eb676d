/*
 * Checks which sign-in answers `LoginResponse.fromJson` accepts and which it rejects. User and
 * subscription may be absent or null, while the token pair is required.
 */
import { describe, expect, it } from "vitest";
import { ApiTokens } from "../../../model/api_tokens";
import { Subscription } from "../../../model/subscription";
import { User } from "../../../model/user";
import { DecodeError } from "../../../utils/json";
import type { JsonObject } from "../../../utils/json";
import { subscriptionJson, userJson } from "../../__fixtures__/wire_fixtures";
import { LoginResponse } from "./login_response";

const auth = { access_token: "a", refresh_token: "r", exp: 100 };
/**
 * `exp` counts seconds and `Date` takes milliseconds, so 100 becomes 100,000.
 */
const tokens = new ApiTokens("a", "r", new Date(100_000));

describe("LoginResponse.fromJson", () => {
  it.each<[string, JsonObject, LoginResponse]>([
    [
      "user, subscription and pair",
      { user: userJson, subscription: subscriptionJson, auth },
      new LoginResponse(User.fromJson(userJson), Subscription.fromJson(subscriptionJson), tokens),
    ],
    [
      "null user and subscription as none",
      { user: null, subscription: null, auth },
      new LoginResponse(undefined, undefined, tokens),
    ],
    ["the pair alone", { auth }, new LoginResponse(undefined, undefined, tokens)],
  ])("reads %s", (_name, json, expected) => {
    expect(LoginResponse.fromJson(json)).toEqual(expected);
  });

  // The last column is the member the error has to name, quotes included. For a user without an
  // email that is the inner `"email"`, not the enclosing `"user"`.
  it.each<[string, JsonObject, string]>([
    ["no auth", { user: userJson }, '"auth"'],
    ["a null auth", { auth: null }, '"auth"'],
    ["auth as text", { auth: "Bearer a" }, '"auth"'],
    ["a user that is a list", { user: [], auth }, '"user"'],
    ["a user without an email", { user: { id: 1, name: "n" }, auth }, '"email"'],
  ])("rejects %s", (_name, json, member) => {
    expect(() => LoginResponse.fromJson(json)).toThrow(DecodeError);
    // Decodes a second time because one `toThrow` checks either the class or the message.
    expect(() => LoginResponse.fromJson(json)).toThrow(member);
  });
});
