/*
 * Holds five flags and two lists and converts them from and to JSON. The flags are required both
 * in the props and in the JSON, while either list may be left out and then becomes empty.
 * `defaults` covers the case where the section as a whole is absent.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asInt, asObject, asString, optList, reqBool, type Int64 } from "../../utils/json";

/**
 * optList wants a reader for a single element, whereas asString and asInt also take a name. These
 * two wrappers fix that name to the JSON key of the list, which keeps them in step with the keys
 * used in fromJson.
 */
const readSocialMedia = (value: unknown): string => asString(value, "disabled_social_media");
const readOfferId = (value: unknown): Int64 => asInt(value, "engagement_offer_ids");

export interface CommunitySettingsProps {
  readonly enabled: boolean;
  readonly free: boolean;
  readonly ugcEnabled: boolean;
  readonly channelsEnabled: boolean;
  readonly engagementRestricted: boolean;
  readonly disabledSocialMedia?: readonly string[];
  readonly engagementOfferIds?: readonly Int64[];
}

export interface CommunitySettingsJson {
  readonly enabled: boolean;
  readonly free: boolean;
  readonly ugc_enabled: boolean;
  readonly channels_enabled: boolean;
  readonly engagement_restricted: boolean;
  readonly disabled_social_media: readonly string[];
  readonly engagement_offer_ids: readonly Int64[];
}

/** The store's community features; kept with the store, steering nothing on the TV. */
export class CommunitySettings extends ValueRecord {
  readonly enabled: boolean;
  readonly free: boolean;
  readonly ugcEnabled: boolean;
  readonly channelsEnabled: boolean;
  readonly engagementRestricted: boolean;
  readonly disabledSocialMedia: readonly string[];
  readonly engagementOfferIds: readonly Int64[];

  constructor(props: CommunitySettingsProps) {
    super();
    this.enabled = props.enabled;
    this.free = props.free;
    this.ugcEnabled = props.ugcEnabled;
    this.channelsEnabled = props.channelsEnabled;
    this.engagementRestricted = props.engagementRestricted;
    // An omitted list and an empty one end up the same, so code using the record needs no
    // undefined check, and toJson writes [] for both.
    this.disabledSocialMedia = props.disabledSocialMedia ?? [];
    this.engagementOfferIds = props.engagementOfferIds ?? [];
  }

  /** All flags off, both lists empty: a store that sends no community settings. */
  static readonly defaults = new CommunitySettings({
    enabled: false,
    free: false,
    ugcEnabled: false,
    channelsEnabled: false,
    engagementRestricted: false,
  });

  /**
   * A section without the lists is accepted, but each of the five flags is read as required; a
   * partial section is not topped up from `defaults`.
   */
  static fromJson(this: void, json: unknown): CommunitySettings {
    const map = asObject(json);
    return new CommunitySettings({
      enabled: reqBool(map, "enabled"),
      free: reqBool(map, "free"),
      ugcEnabled: reqBool(map, "ugc_enabled"),
      channelsEnabled: reqBool(map, "channels_enabled"),
      engagementRestricted: reqBool(map, "engagement_restricted"),
      disabledSocialMedia: optList(map, "disabled_social_media", readSocialMedia),
      engagementOfferIds: optList(map, "engagement_offer_ids", readOfferId),
    });
  }

  /**
   * The lists are handed out as the record's own arrays, not copies, so the result must be treated
   * as read-only, as its type says.
   */
  toJson(): CommunitySettingsJson {
    return {
      enabled: this.enabled,
      free: this.free,
      ugc_enabled: this.ugcEnabled,
      channels_enabled: this.channelsEnabled,
      engagement_restricted: this.engagementRestricted,
      disabled_social_media: this.disabledSocialMedia,
      engagement_offer_ids: this.engagementOfferIds,
    };
  }

  /**
   * Contains the two lists themselves, not their lengths or a joined string, so ValueRecord
   * receives the arrays to compare.
   */
  protected equalityFields(): readonly unknown[] {
    return [
      this.enabled,
      this.free,
      this.ugcEnabled,
      this.channelsEnabled,
      this.engagementRestricted,
      this.disabledSocialMedia,
      this.engagementOfferIds,
    ];
  }
}
