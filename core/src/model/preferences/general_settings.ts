/*
 * Holds three flags and an optional URL and converts them from and to JSON. Members left undefined
 * become false or null in the constructor, so a partial object can be read. `defaults` is a
 * separate starting point for callers with no object to read, and differs from an empty one.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optBool, optString } from "../../utils/json";

export interface GeneralSettingsProps {
  readonly liveEventsEnabled?: boolean;
  readonly accountCreationRequired?: boolean;
  readonly lumoraBrandingEnabled?: boolean;
  readonly lumoraBrandingUrl?: string | null;
}

export interface GeneralSettingsJson {
  readonly live_events_enabled: boolean;
  readonly account_creation_required: boolean;
  readonly lumora_branding_enabled: boolean;
  readonly lumora_branding_url: string | null;
}

/** The store's general switches; kept with the store, steering nothing on the TV. */
export class GeneralSettings extends ValueRecord {
  readonly liveEventsEnabled: boolean;
  readonly accountCreationRequired: boolean;
  readonly lumoraBrandingEnabled: boolean;
  readonly lumoraBrandingUrl: string | null;

  constructor(props: GeneralSettingsProps = {}) {
    super();
    this.liveEventsEnabled = props.liveEventsEnabled ?? false;
    this.accountCreationRequired = props.accountCreationRequired ?? false;
    // The fallback here is false, while `defaults` passes true. Reading {} therefore gives
    // branding off, but a store with no settings section gets branding on. Merging the two cases
    // would change one of them.
    this.lumoraBrandingEnabled = props.lumoraBrandingEnabled ?? false;
    // Undefined is turned into null so that the URL key is still present when the record is
    // serialised as JSON, where undefined members are dropped.
    this.lumoraBrandingUrl = props.lumoraBrandingUrl ?? null;
  }

  /**
   * For a store that sends no settings at all. Unlike a settings object that
   * merely lacks the flag, this one has the branding on.
   */
  static readonly defaults = new GeneralSettings({ lumoraBrandingEnabled: true });

  static fromJson(this: void, json: unknown): GeneralSettings {
    const map = asObject(json);
    return new GeneralSettings({
      liveEventsEnabled: optBool(map, "live_events_enabled"),
      accountCreationRequired: optBool(map, "account_creation_required"),
      lumoraBrandingEnabled: optBool(map, "lumora_branding_enabled"),
      lumoraBrandingUrl: optString(map, "lumora_branding_url"),
    });
  }

  toJson(): GeneralSettingsJson {
    return {
      live_events_enabled: this.liveEventsEnabled,
      account_creation_required: this.accountCreationRequired,
      lumora_branding_enabled: this.lumoraBrandingEnabled,
      lumora_branding_url: this.lumoraBrandingUrl,
    };
  }

  protected equalityFields(): readonly unknown[] {
    return [
      this.liveEventsEnabled,
      this.accountCreationRequired,
      this.lumoraBrandingEnabled,
      this.lumoraBrandingUrl,
    ];
  }
}
