import type { InAppPurchaseClient } from "@tv/core/platform/in_app_purchase_client";
import type { ProductDetails } from "@tv/core/platform/product_details";
import { logger } from "@tv/base/utils/logger";
import { useEffect, useState, type ReactElement, type ReactNode } from "react";
import { selectProducts } from "./product_selection";

type Query =
  | { readonly kind: "pending" }
  | { readonly kind: "answered"; readonly products: ProductDetails[] }
  | { readonly kind: "storeError"; readonly message: string }
  | { readonly kind: "failed" };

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
  const [query, setQuery] = useState<Query>({ kind: "pending" });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    setQuery({ kind: "pending" });
    client.queryProductDetails(identifiers).then(
      (answer) => {
        if (!live) return;
        if (answer.error !== undefined) {
          setQuery({ kind: "storeError", message: answer.error.message });
        } else {
          setQuery({
            kind: "answered",
            products: selectProducts(answer.productDetails, identifiers),
          });
        }
      },
      (error: unknown) => {
        logger.e("Asking the store for the subscription products failed", error);
        if (live) setQuery({ kind: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, [client, identifiers, attempt]);
  switch (query.kind) {
    case "pending":
      return <>{loadingView}</>;
    case "storeError":
      return <>{errorBuilder(query.message)}</>;
    case "failed":
      return <>{failedBuilder(() => setAttempt((n) => n + 1))}</>;
    case "answered":
      return <>{builder(query.products)}</>;
  }
}
