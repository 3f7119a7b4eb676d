/*
 * Turns the simulator's JSON answers into the app's purchase and product types, and its requests
 * into HTTP calls. Each public store call goes through request(), which rejects on a refused
 * status, and the parsers then read the answer's snake_case fields. The outcome of a buy or
 * restore does not return to the caller: announce() parses it at once and passes it to the
 * registered listeners from a timer. Listeners therefore have to subscribe before the update
 * fires, while failed requests reach the caller as rejections and not through onError.
 */
import type {
  InAppPurchaseClient,
  PurchaseUpdateListener,
  Unsubscribe,
} from "@tv/core/platform/in_app_purchase_client";
import { IAPError, InAppPurchaseException } from "@tv/core/platform/in_app_purchase_errors";
import {
  GooglePlayProductDetails,
  type BillingProductDetails,
  type PricingPhase,
  type ProductDetails,
  type ProductDetailsResponse,
  type SubscriptionOfferDetails,
} from "@tv/core/platform/product_details";
import {
  GooglePlayPurchaseDetails,
  PurchaseDetails,
  PurchaseStatus,
  type PurchaseDetailsProps,
} from "@tv/core/platform/purchase_details";
import {
  asList,
  asObject,
  isJsonObject,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqString,
  type JsonObject,
} from "@tv/core/utils/json";

/** Which store the simulated device has: Fire TV's store delivers its records as Google Play ones. */
export type SimulatedStoreKind = "google_play" | "amazon_appstore";

export interface SimulatedStoreOptions {
  /** The store's base URL, e.g. "http://127.0.0.1:4010/store". */
  readonly baseUrl: string;
  /** The store account the device is signed in with; the store's default account when absent. */
  readonly storeUser?: string;
  /**
   * Counts as "google_play" when absent, and is sent with each buy.
   */
  readonly store?: SimulatedStoreKind;
  /**
   * Replaces the global fetch for every request of this client when given.
   */
  readonly fetch?: typeof globalThis.fetch;
}

/**
 * Marks the verification data and the exceptions of this client, whichever store kind is
 * simulated, since Amazon purchases are delivered as Google Play records too.
 */
const source = "google_play";

/**
 * Keys are the exact status words the store sends. A word without an entry makes purchaseFromJson
 * throw, so a new status has to be added here first.
 */
const statuses: Readonly<Record<string, PurchaseStatus>> = {
  pending: PurchaseStatus.pending,
  purchased: PurchaseStatus.purchased,
  error: PurchaseStatus.error,
  restored: PurchaseStatus.restored,
  canceled: PurchaseStatus.canceled,
};

/**
 * A purchase without an error object yields undefined. Details that are not a JSON object become
 * null, while the error itself is kept.
 */
function storeError(json: unknown): IAPError | undefined {
  if (!isJsonObject(json)) return undefined;
  const details = json["details"];
  return new IAPError(
    reqString(json, "source"),
    reqString(json, "code"),
    reqString(json, "message"),
    isJsonObject(details) ? details : null,
  );
}

/** A purchase record as the simulated store writes it. */
function purchaseFromJson(json: JsonObject): PurchaseDetails {
  const status = statuses[reqString(json, "status")];
  if (status === undefined)
    throw new TypeError(`Unknown purchase status ${String(json["status"])}`);
  const props: PurchaseDetailsProps = {
    productID: reqString(json, "product_id"),
    purchaseID: optString(json, "purchase_id"),
    transactionDate: optString(json, "transaction_date"),
    status,
    error: storeError(json["error"]),
    verificationData: {
      serverVerificationData: reqString(json, "server_verification_data"),
      localVerificationData: reqString(json, "local_verification_data"),
      source,
    },
    pendingCompletePurchase: reqBool(json, "pending_complete_purchase"),
  };
  // Both the token and the package name are needed for a Google Play record. If either is absent
  // the plain PurchaseDetails is returned, which completePurchase later turns down by its class.
  const token = optString(json, "purchase_token");
  const packageName = optString(json, "package_name");
  // An unfinished purchase (cancelled, failed) has no billing purchase behind it.
  if (token === undefined || packageName === undefined) return new PurchaseDetails(props);
  return new GooglePlayPurchaseDetails(props, {
    packageName,
    obfuscatedAccountId: optString(json, "obfuscated_account_id"),
    purchaseToken: token,
  });
}

function phaseFromJson(json: unknown): PricingPhase {
  const phase = asObject(json, "pricing_phases[]");
  return {
    billingPeriod: reqString(phase, "billing_period"),
    formattedPrice: reqString(phase, "formatted_price"),
    priceAmountMicros: reqInt(phase, "price_micros"),
    priceCurrencyCode: reqString(phase, "price_currency_code"),
    billingCycleCount: reqInt(phase, "billing_cycle_count"),
    recurrenceMode: reqInt(phase, "recurrence_mode"),
  };
}

function offerFromJson(json: unknown): SubscriptionOfferDetails {
  const offer = asObject(json, "subscription_offer_details[]");
  return {
    basePlanId: reqString(offer, "base_plan_id"),
    offerId: optString(offer, "offer_id"),
    offerIdToken: reqString(offer, "offer_token"),
    offerTags: reqList(offer, "offer_tags", (tag) => String(tag)),
    pricingPhases: reqList(offer, "pricing_phases", phaseFromJson),
  };
}

/** One entry per subscription offer, priced by the offer's first phase (0 for a free trial). */
function productsFromJson(json: JsonObject): GooglePlayProductDetails[] {
  const billing: BillingProductDetails = {
    productId: reqString(json, "product_id"),
    productType: reqString(json, "product_type"),
    title: reqString(json, "title"),
    name: reqString(json, "name"),
    description: reqString(json, "description"),
    subscriptionOfferDetails: reqList(json, "subscription_offer_details", offerFromJson),
  };
  // The index tells the product entry which offer of the shared billing object it stands for, so
  // it must match the position in subscriptionOfferDetails. Filtering or sorting before this map
  // would make entries select the wrong offer. A product without offers gives no entry.
  return (billing.subscriptionOfferDetails ?? []).map((offer, index) => {
    // Prices arrive in millionths: 7990000 becomes a rawPrice of 7.99, and a free first phase
    // gives 0 even when a paid phase follows. An offer without phases gets empty price texts and
    // 0.
    const first = offer.pricingPhases[0];
    return new GooglePlayProductDetails(
      {
        id: billing.productId,
        title: billing.title,
        description: billing.description,
        price: first?.formattedPrice ?? "",
        rawPrice: (first?.priceAmountMicros ?? 0) / 1_000_000,
        currencyCode: first?.priceCurrencyCode ?? "",
      },
      billing,
      index,
    );
  });
}

/**
 * The purchase client of development builds and tests: it speaks to the
 * platform simulator's app store over HTTP. Like a device store it reports
 * the outcome of a buy or restore as an update to its listeners, after the
 * request itself has been taken.
 */
export class SimulatedStoreClient implements InAppPurchaseClient {
  /**
   * A set, so adding the same listener twice still delivers each update to it once, and a single
   * unsubscribe removes it.
   */
  private readonly listeners = new Set<PurchaseUpdateListener>();
  private readonly fetch: typeof globalThis.fetch;

  constructor(private readonly options: SimulatedStoreOptions) {
    // The arrow looks up the global fetch at each call and calls it on globalThis. Storing the
    // browser's function directly would call it with this client as its receiver, which browsers
    // reject.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  listenToPurchaseUpdates(listener: PurchaseUpdateListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Resolves once the store has answered, which does not mean the product was bought: a cancelled
   * buy also resolves, and its status comes in the update.
   */
  async buyNonConsumable(productDetails: ProductDetails): Promise<void> {
    const answer = await this.post("/purchases", {
      product_id: productDetails.id,
      ...this.account(),
      store: this.options.store ?? "google_play",
    });
    this.announce(() => [purchaseFromJson(asObject(asObject(answer)["purchase"], "purchase"))]);
  }

  async restorePurchases(): Promise<void> {
    const answer = await this.post("/restore", this.account());
    // An account without purchases still produces an update, with an empty list, so a listener can
    // tell that the restore has ended.
    this.announce(() =>
      asList(asObject(answer)["purchases"], "purchases").map((item) =>
        purchaseFromJson(asObject(item, "purchases[]")),
      ),
    );
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    const token =
      purchase instanceof GooglePlayPurchaseDetails
        ? purchase.billingClientPurchase.purchaseToken
        : undefined;
    if (token === undefined) {
      throw new InAppPurchaseException(source, "no_purchase", "Only a made purchase can complete");
    }
    try {
      await this.post("/complete", { purchase_token: token });
    } catch (error) {
      // Wraps refused statuses and network failures alike, so a caller sees one exception class
      // with the code "complete_failed". The original error survives only as text in the message.
      throw new InAppPurchaseException(source, "complete_failed", String(error));
    }
  }

  async queryProductDetails(identifiers: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    // The ids are joined before encoding, so "a" and "b" travel as "a%2Cb" in a single parameter.
    const ids = encodeURIComponent([...identifiers].join(","));
    const answer = asObject(await this.request(`/products?ids=${ids}`, { method: "GET" }));
    // Each product parses to a list of entries, one per offer, which flat() merges into one list.
    // The error stays undefined because a failed query rejects instead.
    return {
      productDetails: reqList(answer, "products", (item) =>
        productsFromJson(asObject(item, "products[]")),
      ).flat(),
      notFoundIDs: reqList(answer, "not_found_ids", (id) => String(id)),
      error: undefined,
    };
  }

  private account(): JsonObject {
    // Leaving the key out, rather than sending an empty one, lets the store fall back to its
    // default account.
    return this.options.storeUser === undefined ? {} : { store_user: this.options.storeUser };
  }

  /** Delivered a moment later, as a device store does, so the request's caller has returned. */
  private announce(read: () => PurchaseDetails[]): void {
    // Read before the timer starts, so an answer that cannot be parsed rejects the buy or restore.
    // Inside the timer the error would reach no caller.
    const update = read();
    setTimeout(() => {
      // Listeners are looked up when the timer fires, so one removed before then gets nothing.
      // Looping over a copy keeps one added during delivery from receiving this update.
      for (const listener of [...this.listeners]) listener.onUpdate(update);
    }, 0);
  }

  private post(path: string, body: JsonObject): Promise<unknown> {
    return this.request(path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  }

  private async request(path: string, init: RequestInit): Promise<unknown> {
    // Trailing slashes of the base URL are dropped because each path starts with one: "/store/"
    // and "/restore" join as "/store/restore".
    const response = await this.fetch(`${this.options.baseUrl.replace(/\/+$/, "")}${path}`, init);
    // Read before the status check, since a refusal carries its message in the body too.
    const text = await response.text();
    if (!response.ok) {
      throw new InAppPurchaseException(source, `http_${response.status}`, storeMessage(text));
    }
    // JSON.parse would throw on an empty text, so a success without a body counts as an empty
    // object. A completion needs nothing more, as its answer is not read.
    return text === "" ? {} : JSON.parse(text);
  }
}

function storeMessage(text: string): string {
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonObject(json) && typeof json["message"] === "string") return json["message"];
  } catch {
    // Not JSON: the status alone says it.
  }
  return "The store refused the request";
}
