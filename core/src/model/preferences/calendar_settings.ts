/*
 * Holds two optional flags and converts them from and to JSON. A flag that is undefined becomes
 * false in the constructor, so reading tolerates a partial object while toJson writes both flags.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optBool } from "../../utils/json";

export interface CalendarSettingsProps {
  readonly enabled?: boolean;
  readonly showItemProgress?: boolean;
}

export interface CalendarSettingsJson {
  readonly enabled: boolean;
  readonly show_item_progress: boolean;
}

/** The store's content calendar; kept with the store, steering nothing on the TV. */
export class CalendarSettings extends ValueRecord {
  readonly enabled: boolean;
  readonly showItemProgress: boolean;

  constructor(props: CalendarSettingsProps = {}) {
    super();
    // For example, {"enabled": true} gives enabled true and showItemProgress false, and is written
    // back with show_item_progress: false added.
    this.enabled = props.enabled ?? false;
    this.showItemProgress = props.showItemProgress ?? false;
  }

  /**
   * Built from no props, so both flags come from the fallbacks above.
   */
  static readonly disabled = new CalendarSettings();

  static fromJson(this: void, json: unknown): CalendarSettings {
    const map = asObject(json);
    return new CalendarSettings({
      enabled: optBool(map, "enabled"),
      showItemProgress: optBool(map, "show_item_progress"),
    });
  }

  toJson(): CalendarSettingsJson {
    return { enabled: this.enabled, show_item_progress: this.showItemProgress };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.enabled, this.showItemProgress];
  }
}
