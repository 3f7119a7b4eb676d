import { GooglePlayProductDetails, type ProductDetails } from "@tv/core/platform/product_details";

/** Identifiers of a product that only some stores have. */
export const StoreSpecificID = {
  /**
   * The base plan a Google Play offer belongs to; a product of any other
   * store, or without a selected offer, stands for itself.
   */
  basePlanId(product: ProductDetails): string {
    if (product instanceof GooglePlayProductDetails) {
      return product.selectedOffer?.basePlanId ?? product.id;
    }
    return product.id;
  },
} as const;
