/*
 * Chooses the purchase client from the build settings: the simulated store when they ask for it,
 * otherwise a client over the browser's digital goods.
 */
import type { InAppPurchaseClient } from "@tv/core/platform/in_app_purchase_client";
import {
  purchaseClientKind,
  simulatedStoreBaseUrl,
  simulatedStoreKind,
  simulatedStoreUser,
} from "../config/build_settings";
import { browserDigitalGoods, DigitalGoodsClient } from "./digital_goods_client";
import { SimulatedStoreClient } from "./simulated_store_client";

/** The purchase client the build setting names. */
export function createPurchaseClient(): InAppPurchaseClient {
  if (purchaseClientKind === "simulated") {
    return new SimulatedStoreClient({
      baseUrl: simulatedStoreBaseUrl,
      storeUser: simulatedStoreUser === "" ? undefined : simulatedStoreUser,
      store: simulatedStoreKind,
    });
  }
  const browser = browserDigitalGoods();
  // Throws at creation, so a build with real billing never gets a client that has no billing
  // service behind it.
  if (browser === undefined) {
    throw new Error(
      "This build bills through Google Play, which only a Trusted Web Activity offers",
    );
  }
  return new DigitalGoodsClient(browser);
}
