import type { ProductDetails } from "@tv/core/platform/product_details";
import type { ReactElement } from "react";
import { productDescriptionText } from "./product_description_text";
import { useLocalized } from "../../l10n/localizations";
import { subscriptionTexts } from "./subscription_texts";

/** One line: the offer's trial and its price per billing period. */
export function ProductDescription({ product }: { product: ProductDetails }): ReactElement {
  const texts = useLocalized(subscriptionTexts);
  return <span className="product-description">{productDescriptionText(product, texts)}</span>;
}
