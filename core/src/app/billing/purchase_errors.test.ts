/*
 * Checks which text a viewer gets for each kind of purchase error, and when two general errors
 * count as equal. The table passes one error per row through localizedDescription with the same
 * delegate, covering each branch of GeneralPurchaseError: store errors, platform call failures and
 * anything else.
 */
import { describe, expect, it } from "vitest";
import { IAPError, PlatformCallException } from "../../platform/in_app_purchase_errors";
import {
  GeneralPurchaseError,
  NothingToRestoreError,
  ReceiptValidationError,
  type PurchaseError,
} from "./purchase_errors";

/**
 * The two texts differ from each other and from the messages in the table, so a result shows which
 * source it came from.
 */
const delegate = { internalError: "Internal error.", nothingToRestore: "Nothing here." };

describe("PurchaseError.localizedDescription", () => {
  // The rows for Google Play and the other store share the message
  // "BillingResponse.billingUnavailable": only the source decides whether it is replaced by the
  // delegate's text.
  it.each<[string, PurchaseError, string]>([
    ["nothing to restore", new NothingToRestoreError(), "Nothing here."],
    ["a receipt refusal", new ReceiptValidationError("Receipt expired"), "Receipt expired"],
    ["a receipt refusal without a message", new ReceiptValidationError(""), ""],
    [
      "Google Play's billing-unavailable message",
      new GeneralPurchaseError(
        new IAPError("google_play", "unavailable", "BillingResponse.billingUnavailable"),
      ),
      "Internal error.",
    ],
    [
      "another Google Play message, as it is",
      new GeneralPurchaseError(new IAPError("google_play", "x", "BillingResponse.itemUnavailable")),
      "BillingResponse.itemUnavailable",
    ],
    [
      "another store's message, untranslated",
      new GeneralPurchaseError(
        new IAPError("app_store", "x", "BillingResponse.billingUnavailable"),
      ),
      "BillingResponse.billingUnavailable",
    ],
    [
      "an error of the Apple domain by its localised description",
      new GeneralPurchaseError(
        new IAPError("app_store", "2", "SKErrorDomain", { NSLocalizedDescription: "Declined" }),
      ),
      "Declined",
    ],
    [
      "an Apple-domain error without a description, by its message",
      new GeneralPurchaseError(new IAPError("app_store", "2", "NSCocoaErrorDomain", {})),
      "NSCocoaErrorDomain",
    ],
    [
      "a platform call failure by its code",
      new GeneralPurchaseError(new PlatformCallException("NotSupportedError", "no billing")),
      "NotSupportedError",
    ],
    [
      "a platform call failure without a code",
      new GeneralPurchaseError(new PlatformCallException(undefined, "no billing")),
      "Internal error.",
    ],
    ["anything else by its text", new GeneralPurchaseError(new Error("boom")), "Error: boom"],
  ])("describes %s", (_name, error, expected) => {
    expect(error.localizedDescription(delegate)).toBe(expected);
  });

  it("compares general errors by the error they carry", () => {
    // Both wrappers below carry this one object, so they are equal; a second IAPError with the
    // same three values is a different object, and that comparison fails.
    const storeError = new IAPError("google_play", "c", "m");
    expect(new GeneralPurchaseError(storeError).equals(new GeneralPurchaseError(storeError))).toBe(
      true,
    );
    expect(
      new GeneralPurchaseError(storeError).equals(
        new GeneralPurchaseError(new IAPError("google_play", "c", "m")),
      ),
    ).toBe(false);
  });
});
