/**
 * What the device store's purchase client reports when something goes wrong.
 */

/** The store's description of a failed purchase or query: a record, not thrown. */
export class IAPError {
  constructor(
    /** Which store client reported it, e.g. "google_play". */
    readonly source: string,
    readonly code: string,
    readonly message: string,
    readonly details: Readonly<Record<string, unknown>> | null = null,
  ) {}

  toString(): string {
    return `IAPError(code: ${this.code}, source: ${this.source}, message: ${this.message})`;
  }
}

/** The purchase client's own failure, e.g. when completing a purchase is refused. */
export class InAppPurchaseException extends Error {
  constructor(
    readonly source: string,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "InAppPurchaseException";
  }
}

/** A call into the device platform failed; `code` is the platform's name for the failure. */
export class PlatformCallException extends Error {
  constructor(
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = "PlatformCallException";
  }
}
