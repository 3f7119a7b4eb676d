/*
 * Converts between the JSON of a store-information answer and a value record. fromJson hands each
 * section to that section's own reader and passes the results to the constructor, which fills in a
 * default for each section left undefined, except the store. toJson writes all five sections out,
 * so a default chosen while reading is explicit in the output and reads back as an ordinary
 * section.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optList, optObject, reqObject } from "../utils/json";
import {
  ComplaintReasonsContainer,
  type ComplaintReasonsContainerJson,
} from "./complaint_reasons_container";
import { Filter, type FilterJson } from "./filter";
import { CatalogSettings, type CatalogSettingsJson } from "./preferences/catalog_settings";
import { RateSettings, type RateSettingsJson } from "./preferences/rate_settings";
import { Store, type StoreJson } from "./store";

export interface PreferencesProps {
  readonly catalog?: CatalogSettings;
  readonly rate?: RateSettings;
  /**
   * Required, unlike the other members: the constructor has no default for it.
   */
  readonly store: Store;
  readonly filters?: readonly Filter[];
  readonly complaintReasonsV2?: ComplaintReasonsContainer;
}

export interface PreferencesJson {
  readonly catalog: CatalogSettingsJson;
  readonly rate: RateSettingsJson;
  readonly store: StoreJson;
  readonly filters: readonly FilterJson[];
  readonly complaint_reasons_v2: ComplaintReasonsContainerJson;
}

/** The store configuration, as the store-information answer carries it. */
export class Preferences extends ValueRecord {
  readonly catalog: CatalogSettings;
  readonly rate: RateSettings;
  readonly store: Store;
  readonly filters: readonly Filter[];
  readonly complaintReasonsV2: ComplaintReasonsContainer;

  constructor(props: PreferencesProps) {
    super();
    // These shared instances are needed while the class itself is being set up, because `defaults`
    // below runs this constructor. The section modules must therefore have loaded before this one.
    this.catalog = props.catalog ?? CatalogSettings.disabled;
    this.rate = props.rate ?? RateSettings.disabled;
    this.store = props.store;
    this.filters = props.filters ?? [];
    this.complaintReasonsV2 = props.complaintReasonsV2 ?? ComplaintReasonsContainer.empty;
  }

  /** What applies before any store configuration has been loaded or cached. */
  static readonly defaults = new Preferences({ store: new Store({ id: 0, title: "" }) });

  /**
   * Names the class rather than `this`, so it can be passed on unbound, as Filter.fromJson is
   * below.
   */
  static fromJson(this: void, json: unknown): Preferences {
    const map = asObject(json);
    // An absent section stays undefined up to the constructor, which keeps the choice of defaults
    // in one place.
    const catalog = optObject(map, "catalog");
    const rate = optObject(map, "rate");
    const complaintReasons = optObject(map, "complaint_reasons_v2");
    return new Preferences({
      catalog: catalog === undefined ? undefined : CatalogSettings.fromJson(catalog),
      rate: rate === undefined ? undefined : RateSettings.fromJson(rate),
      store: Store.fromJson(reqObject(map, "store")),
      filters: optList(map, "filters", Filter.fromJson),
      complaintReasonsV2:
        complaintReasons === undefined
          ? undefined
          : ComplaintReasonsContainer.fromJson(complaintReasons),
    });
  }

  toJson(): PreferencesJson {
    return {
      catalog: this.catalog.toJson(),
      rate: this.rate.toJson(),
      store: this.store.toJson(),
      filters: this.filters.map((filter) => filter.toJson()),
      complaint_reasons_v2: this.complaintReasonsV2.toJson(),
    };
  }

  /**
   * Supplies the values ValueRecord compares by; a new field belongs here as well as in fromJson
   * and toJson.
   */
  protected equalityFields(): readonly unknown[] {
    return [this.catalog, this.rate, this.store, this.filters, this.complaintReasonsV2];
  }
}
