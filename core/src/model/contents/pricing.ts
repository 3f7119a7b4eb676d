import { ValueRecord } from "@tv/base/utils/equality";
import {
  asObject,
  optBool,
  optString,
  reqInt,
  reqList,
  reqString,
  type Int64,
} from "../../utils/json";

export interface PricingItemProps {
  readonly id: Int64;
  readonly title: string;
  readonly productId: string;
}

/** Something the viewer can buy. */
abstract class PricingItem extends ValueRecord {
  readonly id: Int64;
  readonly title: string;
  /** The store product id. */
  readonly productId: string;

  protected constructor(props: PricingItemProps) {
    super();
    this.id = props.id;
    this.title = props.title;
    this.productId = props.productId;
  }

  protected equalityFields(): readonly unknown[] {
    return [this.id, this.title, this.productId];
  }
}

/** A bundle of contents offered for sale. */
export class Bundle extends PricingItem {
  constructor(props: PricingItemProps) {
    super(props);
  }

  /** "description" and "image_url" are not kept, but when present they must be texts. */
  static fromJson(this: void, json: unknown): Bundle {
    const map = asObject(json);
    optString(map, "description");
    optString(map, "image_url");
    return new Bundle({
      id: reqInt(map, "id"),
      title: reqString(map, "title"),
      productId: reqString(map, "product_id"),
    });
  }
}

export interface ContentPricingProps {
  readonly tvodProductId?: string | null;
  readonly bundles: readonly Bundle[];
  readonly includedInSubscription?: boolean;
}

/** How a content can be bought. */
export class ContentPricing extends ValueRecord {
  /** The store product id for buying or renting this single content. */
  readonly tvodProductId: string | null;
  readonly bundles: readonly Bundle[];
  readonly includedInSubscription: boolean;

  constructor(props: ContentPricingProps) {
    super();
    this.tvodProductId = props.tvodProductId ?? null;
    this.bundles = props.bundles;
    this.includedInSubscription = props.includedInSubscription ?? true;
  }

  static fromJson(this: void, json: unknown): ContentPricing {
    const map = asObject(json);
    return new ContentPricing({
      tvodProductId: optString(map, "tvod_product_id"),
      bundles: reqList(map, "bundles", Bundle.fromJson),
      includedInSubscription: optBool(map, "included_in_subscription"),
    });
  }

  protected equalityFields(): readonly unknown[] {
    return [this.tvodProductId, this.bundles, this.includedInSubscription];
  }
}
