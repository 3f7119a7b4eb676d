import { IAPError, PlatformCallException } from "../../platform/in_app_purchase_errors";
import { isJsonObject } from "../../utils/json";

/** The localised texts an error description may need; the screen that shows it supplies them. */
export interface PurchaseErrorLocalizationsDelegate {
  readonly internalError: string;
  readonly nothingToRestore: string;
}

/** A buy or restore that did not end in a subscription. */
export abstract class PurchaseError extends Error {
  abstract localizedDescription(delegate: PurchaseErrorLocalizationsDelegate): string;
}

/** Store messages whose own wording means nothing to a viewer. */
const googlePlayMessages: ReadonlyMap<string, (d: PurchaseErrorLocalizationsDelegate) => string> =
  new Map([["BillingResponse.billingUnavailable", (d) => d.internalError]]);

const appleDomains: ReadonlySet<string> = new Set(["SKErrorDomain", "NSCocoaErrorDomain"]);

function appleDescription(error: IAPError): string | undefined {
  if (!appleDomains.has(error.message) || !isJsonObject(error.details)) return undefined;
  const text = error.details["NSLocalizedDescription"];
  return typeof text === "string" ? text : undefined;
}

/** The store reported a failed purchase, or refused the buy or restore request itself. */
export class GeneralPurchaseError extends PurchaseError {
  constructor(readonly error: unknown) {
    super(String(error));
    this.name = "GeneralPurchaseError";
  }

  /** Equal when they carry the same error object. */
  equals(other: unknown): boolean {
    return other instanceof GeneralPurchaseError && Object.is(other.error, this.error);
  }

  localizedDescription(delegate: PurchaseErrorLocalizationsDelegate): string {
    const error = this.error;
    if (error instanceof IAPError) {
      const apple = appleDescription(error);
      if (apple !== undefined) return apple;
      if (error.source !== "google_play") return error.message;
      return googlePlayMessages.get(error.message)?.(delegate) ?? error.message;
    }
    if (error instanceof PlatformCallException) return error.code ?? delegate.internalError;
    return String(error);
  }
}

/** The platform refused the purchase; the message is the platform's own ("" when it gave none). */
export class ReceiptValidationError extends PurchaseError {
  constructor(message: string) {
    super(message);
    this.name = "ReceiptValidationError";
  }

  localizedDescription(): string {
    return this.message;
  }
}

/** The viewer cancelled in the store's dialog; screens show nothing for it. */
export class CanceledError extends PurchaseError {
  constructor() {
    super("The purchase was cancelled");
    this.name = "CanceledError";
  }

  localizedDescription(): string {
    return "";
  }
}

/** A restore found no purchase at all. */
export class NothingToRestoreError extends PurchaseError {
  constructor() {
    super("Nothing to restore");
    this.name = "NothingToRestoreError";
  }

  localizedDescription(delegate: PurchaseErrorLocalizationsDelegate): string {
    return delegate.nothingToRestore;
  }
}
