import type { InAppPurchaseClient } from "@tv/core/platform/in_app_purchase_client";
import type { ProductDetails } from "@tv/core/platform/product_details";
import { useMemo, type ReactElement, type ReactNode } from "react";
import { useAsyncLoad } from "../../utils/use_async_load";
import { selectProducts } from "./product_selection";

/**
 * Asks the store once for the products of `identifiers` and shows the ones
 * to offer (one per base plan, a free trial preferred), the store's error,
 * or, when the query itself failed, `failedBuilder` with a way to ask again.
 */
export function ProductDetailsBuilder({
  identifiers,
  client,
  loadingView,
  builder,
  errorBuilder,
  failedBuilder,
}: {
  identifiers: ReadonlySet<string>;
  client: InAppPurchaseClient;
  loadingView: ReactNode;
  builder: (products: readonly ProductDetails[]) => ReactNode;
  errorBuilder: (message: string) => ReactNode;
  failedBuilder: (retry: () => void) => ReactNode;
}): ReactElement {
  const query = useAsyncLoad(
    () => client.queryProductDetails(identifiers),
    [client, identifiers],
    "Asking the store for the subscription products failed",
  );
  const answer = query.status === "loaded" ? query.value : undefined;
  // Chosen once per answer, so the offers keep their identity between renders.
  const products = useMemo(
    () =>
      answer === undefined || answer.error !== undefined
        ? null
        : selectProducts(answer.productDetails, identifiers),
    [answer, identifiers],
  );
  switch (query.status) {
    case "loading":
      return <>{loadingView}</>;
    case "failed":
      return <>{failedBuilder(query.retry)}</>;
    case "loaded":
      if (query.value.error !== undefined) return <>{errorBuilder(query.value.error.message)}</>;
      return <>{builder(products ?? [])}</>;
  }
}
