/*
 * Checks the bodies `purchaseBody` builds, in particular how product options merge with the
 * members of each purchase kind.
 */
import { describe, expect, it } from "vitest";
import {
  AmazonSubscriptionRequest,
  AppleSubscriptionRequest,
  GoogleSubscriptionRequest,
  purchaseBody,
} from "./subscription_request";
import type { SubscriptionRequest } from "./subscription_request";

/**
 * Subclasses the request to supply options, as the base getter returns none. The `type` here
 * collides on purpose: options are spread first, so `"android"` overwrites `"ignored"` while the
 * key keeps its place after `tvod_product_id`.
 */
class GoogleWithOptions extends GoogleSubscriptionRequest {
  override get tvodProductOptions(): Readonly<Record<string, string>> {
    return { tvod_product_id: "p1", type: "ignored" };
  }
}

class AppleWithOptions extends AppleSubscriptionRequest {
  override get tvodProductOptions(): Readonly<Record<string, string>> {
    return { tvod_product_id: "p2" };
  }
}

describe("purchaseBody", () => {
  it.each<[string, SubscriptionRequest, string]>([
    [
      "puts the product options first and lets the kind's members win",
      new GoogleWithOptions("offer", "tok"),
      '{"tvod_product_id":"p1","type":"android","google_subscription_id":"offer","token":"tok"}',
    ],
    [
      "starts an Apple body from the product options too",
      new AppleWithOptions("rcpt"),
      '{"tvod_product_id":"p2","type":"apple","receipt":"rcpt"}',
    ],
    [
      "sends an empty Amazon user identifier as it is",
      new AmazonSubscriptionRequest("", "rcpt"),
      '{"type":"amazon","user_id":"","receipt":"rcpt"}',
    ],
  ])("%s", (_name, request, body) => {
    // Compares serialised text because member order matters here, and an object comparison would
    // ignore it.
    expect(JSON.stringify(purchaseBody(request))).toBe(body);
  });
});
