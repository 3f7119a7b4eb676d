import type { ProductDetails } from "@tv/core/platform/product_details";
import type { ReactElement } from "react";
import { useTexts } from "../../l10n/localizations";
import { productDescriptionText } from "./product_description_text";

/** One line: the offer's trial and its price per billing period. */
export function ProductDescription({ product }: { product: ProductDetails }): ReactElement {
  const texts = useTexts().subscriptionScreen;
  return <span className="product-description">{productDescriptionText(product, texts)}</span>;
}
