/*
 * Tests which store products end up on offer, first with hand-made lists and then with the answer
 * of a running simulator. The first group reduces the selection to short strings, so that order,
 * plan and price are compared together. The second takes the simulator's products through
 * selection and description, covering the path from the store's answer to the button text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ProductDetails } from "@tv/core/platform/product_details";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { subscriptionProductIds } from "../../config/build_settings";
import { SimulatedStoreClient } from "../../platform/simulated_store_client";
import { offer, otherStoreProduct, phase } from "./__fixtures__/store_products";
import { productDescriptionText } from "./product_description_text";
import { selectProducts } from "./product_selection";
import { StoreSpecificID } from "./store_specific_id";
import { subscriptionTextsEn } from "./subscription_texts";

/**
 * 4,990,000 millionths become a `rawPrice` of 4.99.
 */
const paid = (period = "P1M") => phase(period, 4_990_000);
/**
 * Placed first in an offer it makes `rawPrice` 0, because the fixture prices an offer by its first
 * phase; that zero is what the selection takes as free.
 */
const free = phase("P1W", 0);
const ids = new Set(["a", "b"]);
/** Each kept product as "id:plan:price". */
const kept = (products: readonly ProductDetails[]) =>
  selectProducts(products, ids).map(
    (p) => `${p.id}:${StoreSpecificID.basePlanId(p)}:${p.rawPrice}`,
  );

describe("selectProducts", () => {
  // The map is keyed by base plan alone: products "a" and "b" that share plan "p" compete for one
  // place. Replacing an entry keeps its position, so a late free offer of "p" still comes before
  // "q".
  it.each([
    [
      "drops products that were not asked for",
      [offer("x", "p", [paid()]), offer("a", "p", [paid()])],
      ["a:p:4.99"],
    ],
    [
      "keeps the first of a plan",
      [offer("a", "p", [paid()]), offer("a", "p", [paid("P1Y")])],
      ["a:p:4.99"],
    ],
    [
      "prefers a later free offer",
      [offer("a", "p", [paid()]), offer("a", "p", [free, paid()])],
      ["a:p:0"],
    ],
    [
      "keeps the plan's place of first appearance",
      [offer("a", "p", [paid()]), offer("b", "q", [paid()]), offer("a", "p", [free, paid()])],
      ["a:p:0", "b:q:4.99"],
    ],
    [
      "takes the last of several free offers",
      [offer("a", "p", [free, paid()]), offer("b", "p", [free, paid("P1Y")])],
      ["b:p:0"],
    ],
    [
      "groups products of other stores by their own id",
      [otherStoreProduct("a", 0), otherStoreProduct("b", 3)],
      ["a:a:0", "b:b:3"],
    ],
    ["answers nothing for nothing", [], []],
  ])("%s", (_name, products, expected) => {
    expect(kept(products)).toEqual(expected);
  });
});

describe("the simulator store's products", () => {
  let sim: SimulatorHandle;
  // One simulator serves the whole group and is closed after it; the client needs its address, so
  // it is created inside the test.
  beforeAll(async () => {
    sim = await startSimulator();
  });
  afterAll(() => sim.close());

  it("make one button per base plan, the monthly one with its free week", async () => {
    const store = new SimulatedStoreClient({ baseUrl: sim.storeBaseUrl });
    const answer = await store.queryProductDetails(subscriptionProductIds);
    const products = selectProducts(answer.productDetails, subscriptionProductIds);
    expect(products.map((p) => productDescriptionText(p, subscriptionTextsEn))).toEqual([
      "7 days free, then €7.99 / month",
      "€79.99 / year",
    ]);
  });
});
