/*
 * Reads a store and its three nested sections from JSON and writes them back. Only the id is
 * required: fromJson leaves an absent section undefined, and the constructor then picks that
 * section's shared default instance. Once built, a record has all its sections, so toJson can call
 * into each without a check.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optObject, optString, reqInt, type Int64 } from "../utils/json";
import { CalendarSettings, type CalendarSettingsJson } from "./preferences/calendar_settings";
import { CommunitySettings, type CommunitySettingsJson } from "./preferences/community_settings";
import { GeneralSettings, type GeneralSettingsJson } from "./preferences/general_settings";

export interface StoreProps {
  readonly id: Int64;
  readonly title?: string | null;
  readonly community?: CommunitySettings;
  readonly contentCalendar?: CalendarSettings;
  readonly settings?: GeneralSettings;
}

export interface StoreJson {
  readonly id: Int64;
  readonly title: string | null;
  readonly community: CommunitySettingsJson;
  readonly content_calendar: CalendarSettingsJson;
  readonly settings: GeneralSettingsJson;
}

/** The channel's store. Only `id` steers the TV (playback analytics report it). */
export class Store extends ValueRecord {
  readonly id: Int64;
  readonly title: string | null;
  readonly community: CommunitySettings;
  readonly contentCalendar: CalendarSettings;
  readonly settings: GeneralSettings;

  constructor(props: StoreProps) {
    super();
    this.id = props.id;
    this.title = props.title ?? null;
    // The defaults are not uniformly off: the community and calendar flags are false, but
    // GeneralSettings.defaults has the branding on.
    this.community = props.community ?? CommunitySettings.defaults;
    this.contentCalendar = props.contentCalendar ?? CalendarSettings.disabled;
    this.settings = props.settings ?? GeneralSettings.defaults;
  }

  static fromJson(this: void, json: unknown): Store {
    const map = asObject(json);
    // Absence has to be told apart from an empty object. Without `settings` the branding flag is
    // true; with "settings": {} it is false.
    const community = optObject(map, "community");
    const contentCalendar = optObject(map, "content_calendar");
    const settings = optObject(map, "settings");
    return new Store({
      id: reqInt(map, "id"),
      title: optString(map, "title"),
      community: community === undefined ? undefined : CommunitySettings.fromJson(community),
      contentCalendar:
        contentCalendar === undefined ? undefined : CalendarSettings.fromJson(contentCalendar),
      settings: settings === undefined ? undefined : GeneralSettings.fromJson(settings),
    });
  }

  /**
   * Writes the filled-in sections too, so a store read without `settings` is saved with
   * lumora_branding_enabled: true and keeps that value when read again.
   */
  toJson(): StoreJson {
    return {
      id: this.id,
      title: this.title,
      community: this.community.toJson(),
      content_calendar: this.contentCalendar.toJson(),
      settings: this.settings.toJson(),
    };
  }

  /**
   * The sections are passed as records, each of which lists its own fields for comparison.
   */
  protected equalityFields(): readonly unknown[] {
    return [this.id, this.title, this.community, this.contentCalendar, this.settings];
  }
}
