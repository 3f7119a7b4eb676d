/*
 * Holds two flags that have to be given together and converts them from and to JSON. The
 * constructor has no fallbacks, so a caller without a section to read uses `disabled`.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, reqBool } from "../../utils/json";

export interface RateSettingsProps {
  readonly linkToRate: boolean;
  readonly ratePopup: boolean;
}

export interface RateSettingsJson {
  readonly link_to_rate: boolean;
  readonly rate_popup: boolean;
}

/** The store's app-rating prompts; kept for the cached answer, read nowhere on the TV. */
export class RateSettings extends ValueRecord {
  readonly linkToRate: boolean;
  readonly ratePopup: boolean;

  constructor(props: RateSettingsProps) {
    super();
    this.linkToRate = props.linkToRate;
    this.ratePopup = props.ratePopup;
  }

  static readonly disabled = new RateSettings({ linkToRate: false, ratePopup: false });

  /**
   * Both flags are read as required. {"rate_popup": true} alone is not completed with
   * link_to_rate: false; `disabled` stands for a wholly absent section.
   */
  static fromJson(this: void, json: unknown): RateSettings {
    const map = asObject(json);
    return new RateSettings({
      linkToRate: reqBool(map, "link_to_rate"),
      ratePopup: reqBool(map, "rate_popup"),
    });
  }

  toJson(): RateSettingsJson {
    return { link_to_rate: this.linkToRate, rate_popup: this.ratePopup };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.linkToRate, this.ratePopup];
  }
}
