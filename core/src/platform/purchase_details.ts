import type { IAPError } from "./in_app_purchase_errors";

export enum PurchaseStatus {
  pending = "pending",
  purchased = "purchased",
  error = "error",
  restored = "restored",
  canceled = "canceled",
}

export interface PurchaseVerificationData {
  /** What the platform verifies with the store: the purchase token on Google Play. */
  readonly serverVerificationData: string;
  readonly localVerificationData: string;
  /** The store that issued it, e.g. "google_play". */
  readonly source: string;
}

export interface PurchaseDetailsProps {
  readonly productID: string;
  /** The store's order identifier; stores leave it out of unfinished purchases. */
  readonly purchaseID: string | undefined;
  /** On Google Play the purchase time in milliseconds, written in decimal. */
  readonly transactionDate: string | undefined;
  readonly status: PurchaseStatus;
  /** Set when the status is error. */
  readonly error?: IAPError | undefined;
  readonly verificationData: PurchaseVerificationData;
  /** The store waits for the app to complete (acknowledge) this purchase. */
  readonly pendingCompletePurchase: boolean;
}

/** One purchase record of an update from the store. */
export class PurchaseDetails {
  readonly productID: string;
  readonly purchaseID: string | undefined;
  readonly transactionDate: string | undefined;
  readonly status: PurchaseStatus;
  readonly error: IAPError | undefined;
  readonly verificationData: PurchaseVerificationData;
  readonly pendingCompletePurchase: boolean;

  constructor(props: PurchaseDetailsProps) {
    this.productID = props.productID;
    this.purchaseID = props.purchaseID;
    this.transactionDate = props.transactionDate;
    this.status = props.status;
    this.error = props.error;
    this.verificationData = props.verificationData;
    this.pendingCompletePurchase = props.pendingCompletePurchase;
  }
}

/** The billing library's own purchase behind a Google Play record. */
export interface BillingPurchase {
  /** The installer of the app: "com.android.vending", or "com.amazon.venezia" on Fire TV. */
  readonly packageName: string;
  /** The store account the purchase was made with, when the store recorded one. */
  readonly obfuscatedAccountId: string | undefined;
  readonly purchaseToken: string;
}

/** A purchase record of Google Play billing (Fire TV's store delivers its purchases so too). */
export class GooglePlayPurchaseDetails extends PurchaseDetails {
  constructor(
    props: PurchaseDetailsProps,
    readonly billingClientPurchase: BillingPurchase,
  ) {
    super(props);
  }
}
