import type { ProductDetails } from "@tv/core/platform/product_details";
import { StoreSpecificID } from "./store_specific_id";

/**
 * The products to offer: those asked for, one per base plan in order of
 * first appearance. A free offer (a trial) replaces its plan's plain offer,
 * so the viewer is shown the trial; of several free ones the last wins.
 */
export function selectProducts(
  products: readonly ProductDetails[],
  identifiers: ReadonlySet<string>,
): ProductDetails[] {
  const byPlan = new Map<string, ProductDetails>();
  for (const product of products) {
    if (!identifiers.has(product.id)) continue;
    const plan = StoreSpecificID.basePlanId(product);
    if (!byPlan.has(plan) || product.rawPrice === 0) byPlan.set(plan, product);
  }
  return [...byPlan.values()];
}
