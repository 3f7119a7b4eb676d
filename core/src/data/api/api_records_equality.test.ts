/*
 * Checks that API records compare by content, not by identity. Each case holds a factory and
 * variants that differ from its record in one field; calling the factory twice gives two separate
 * objects, which must be equal to each other and unequal to each variant.
 */
import { describe, expect, it } from "vitest";
import { ApiTokens } from "../../model/api_tokens";
import { Subscription } from "../../model/subscription";
import { User } from "../../model/user";
import type { ValueObject } from "@tv/base/utils/equality";
import { subscriptionJson, userJson } from "../__fixtures__/wire_fixtures";
import { FavoritesApiRecord } from "./favorites_api_record";
import { AuthCodeResponse } from "./responses/auth_code_response";
import { LoginResponse } from "./responses/login_response";
import { SSECredentials } from "./responses/sse_credentials";

/**
 * Used by the variants without a user or subscription; the factory builds a new pair on each call,
 * so comparing tokens by identity would fail the copy check.
 */
const pair = new ApiTokens("a", "r", new Date(5000));
const user = User.fromJson(userJson);
const subscription = Subscription.fromJson(subscriptionJson);

/** A record, an equal one built apart, and records that differ from it in one field each. */
const cases: Array<[string, () => ValueObject, ReadonlyArray<[string, ValueObject]>]> = [
  [
    "LoginResponse",
    () => new LoginResponse(user, subscription, new ApiTokens("a", "r", new Date(5000))),
    [
      ["no user", new LoginResponse(undefined, subscription, pair)],
      ["no subscription", new LoginResponse(user, undefined, pair)],
      [
        "another pair",
        new LoginResponse(user, subscription, new ApiTokens("b", "r", new Date(5000))),
      ],
    ],
  ],
  [
    "AuthCodeResponse",
    () => new AuthCodeResponse("K7Q2XD", "http://127.0.0.1:1/activate"),
    [
      ["another code", new AuthCodeResponse("K7Q2XE", "http://127.0.0.1:1/activate")],
      ["another address", new AuthCodeResponse("K7Q2XD", "http://127.0.0.1:2/activate")],
    ],
  ],
  [
    "SSECredentials",
    () => new SSECredentials("http://127.0.0.1:1/sse/a"),
    [["another address", new SSECredentials("http://127.0.0.1:1/sse/b")]],
  ],
  [
    "FavoritesApiRecord",
    () => new FavoritesApiRecord(8, 80),
    [
      ["another content", new FavoritesApiRecord(9, 80)],
      ["no video", new FavoritesApiRecord(8, undefined)],
    ],
  ],
];

describe("API records compare by value", () => {
  it.each(cases)("%s equals a copy and differs in every field", (_name, make, variants) => {
    const record = make();
    const copy = make();

    expect(record.equals(copy)).toBe(true);
    // Variants' hash codes are not compared, because unequal values may collide.
    expect(record.hashCode).toBe(copy.hashCode);
    for (const [field, other] of variants) {
      // The label becomes the failure message, naming the variant that wrongly compared equal.
      expect(record.equals(other), field).toBe(false);
      // Asking from the other side also makes records with an undefined field, such as
      // `FavoritesApiRecord(8, undefined)`, the receiver.
      expect(other.equals(record), field).toBe(false);
    }
  });
});
