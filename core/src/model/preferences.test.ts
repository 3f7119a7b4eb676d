/*
 * Checks the configuration records of a store in three ways: decoding from JSON, writing back, and
 * equality. The fixtures come in pairs, a JSON form and the record expected from it, and small
 * builders supply a minimal valid answer that a case then overrides. The decoding table mixes
 * successes and failures, told apart by the type of the expected value.
 */
import { describe, expect, it } from "vitest";
import { DecodeError, type JsonObject } from "../utils/json";
import type { ValueObject } from "@tv/base/utils/equality";
import { ComplaintReason } from "./complaint_reason";
import { ComplaintReasonsContainer } from "./complaint_reasons_container";
import { Filter } from "./filter";
import { FilterOption } from "./filter_option";
import { Preferences } from "./preferences";
import { CalendarSettings } from "./preferences/calendar_settings";
import { CatalogSettings } from "./preferences/catalog_settings";
import { CommunitySettings } from "./preferences/community_settings";
import { GeneralSettings } from "./preferences/general_settings";
import { RateSettings } from "./preferences/rate_settings";
import { Store } from "./store";

/**
 * Holds the five flags and leaves out the two lists. The overrides are spread last, so they win;
 * passing free: undefined replaces the flag by undefined, which the decoder reports as "got
 * nothing".
 */
const communityJson = (overrides: JsonObject = {}): JsonObject => ({
  enabled: true,
  free: false,
  ugc_enabled: true,
  channels_enabled: false,
  engagement_restricted: true,
  ...overrides,
});

/**
 * The equality cases spread this record into new props and change one list, which works because
 * its fields carry the names of the props.
 */
const community = new CommunitySettings({
  enabled: true,
  free: false,
  ugcEnabled: true,
  channelsEnabled: false,
  engagementRestricted: true,
});

/**
 * The smallest answer that decodes: a store with an id. An override replaces a top-level member
 * whole and doesn't merge into it, so storeInfo({ store: { title: "Move daily" } }) has no id 77
 * any more. The case of a store without an id relies on that.
 */
const storeInfo = (overrides: JsonObject = {}): JsonObject => ({ store: { id: 77 }, ...overrides });
/**
 * The record counterpart of storeInfo: the same store 77, with everything else left to the
 * constructor's defaults. Its props type is taken from the constructor, so it follows changes
 * there.
 */
const preferences = (props: Partial<ConstructorParameters<typeof Preferences>[0]> = {}) =>
  new Preferences({ store: new Store({ id: 77 }), ...props });

/**
 * The record form of the one filter in fullStoreInfo; the two have to be changed together.
 */
const levelFilter = new Filter({
  title: "Level",
  parameterName: "level",
  options: [new FilterOption({ id: 1, title: "Easy" }), new FilterOption({ id: 2, title: "Hard" })],
});

/**
 * The order of the members matters as well as their values, because a test below compares this
 * object with the written form as text. Reordering members here, or in a toJson, breaks that test.
 */
const fullStoreInfo: JsonObject = {
  catalog: { continue_watching: true, my_library: false, mark_as_watched: true },
  rate: { link_to_rate: true, rate_popup: false },
  store: {
    id: 77,
    title: "Move daily",
    community: communityJson({ disabled_social_media: ["tiktok"], engagement_offer_ids: [5, 6] }),
    content_calendar: { enabled: true, show_item_progress: true },
    settings: {
      live_events_enabled: true,
      account_creation_required: true,
      lumora_branding_enabled: false,
      lumora_branding_url: "https://brand.test",
    },
  },
  filters: [
    {
      title: "Level",
      parameter_name: "level",
      options: [
        { id: 1, title: "Easy" },
        { id: 2, title: "Hard" },
      ],
    },
  ],
  complaint_reasons_v2: {
    posts: [{ title: "Spam", type: "spam" }],
    comments: [],
    users: [{ title: "Fake", type: "fake" }],
  },
};

/**
 * Each row gives a name, a decoder, its input and what to expect: a record for success, or a text
 * for failure, which is part of the error message. Two rows belong together. A store without
 * settings keeps the branding on, while one with empty settings has it off, so an absent object
 * must not be treated as an empty one.
 */
const decodingCases: ReadonlyArray<
  readonly [string, (json: unknown) => unknown, unknown, unknown]
> = [
  [
    "store information without catalogue settings has every catalogue row and mark off",
    Preferences.fromJson,
    storeInfo(),
    preferences({
      catalog: new CatalogSettings({
        continueWatching: false,
        myLibrary: false,
        markAsWatched: false,
      }),
      rate: new RateSettings({ linkToRate: false, ratePopup: false }),
      filters: [],
      complaintReasonsV2: new ComplaintReasonsContainer({ posts: [], comments: [], users: [] }),
    }),
  ],
  [
    "full store information keeps every member",
    Preferences.fromJson,
    fullStoreInfo,
    new Preferences({
      catalog: new CatalogSettings({
        continueWatching: true,
        myLibrary: false,
        markAsWatched: true,
      }),
      rate: new RateSettings({ linkToRate: true, ratePopup: false }),
      store: new Store({
        id: 77,
        title: "Move daily",
        community: new CommunitySettings({
          enabled: true,
          free: false,
          ugcEnabled: true,
          channelsEnabled: false,
          engagementRestricted: true,
          disabledSocialMedia: ["tiktok"],
          engagementOfferIds: [5, 6],
        }),
        contentCalendar: new CalendarSettings({ enabled: true, showItemProgress: true }),
        settings: new GeneralSettings({
          liveEventsEnabled: true,
          accountCreationRequired: true,
          lumoraBrandingEnabled: false,
          lumoraBrandingUrl: "https://brand.test",
        }),
      }),
      filters: [levelFilter],
      complaintReasonsV2: new ComplaintReasonsContainer({
        posts: [new ComplaintReason({ title: "Spam", type: "spam" })],
        comments: [],
        users: [new ComplaintReason({ title: "Fake", type: "fake" })],
      }),
    }),
  ],
  [
    'a community object without "free" fails the whole store information',
    Preferences.fromJson,
    storeInfo({ store: { id: 77, community: communityJson({ free: undefined }) } }),
    'Invalid JSON member "free": expected a boolean, got nothing',
  ],
  [
    "a community whose disabled social media are not texts",
    Store.fromJson,
    { id: 77, community: communityJson({ disabled_social_media: [1] }) },
    'Invalid JSON member "disabled_social_media": expected a string, got number 1',
  ],
  [
    "a store without settings has the branding on, and the other defaults",
    Store.fromJson,
    { id: 77 },
    new Store({
      id: 77,
      title: null,
      community: new CommunitySettings({
        enabled: false,
        free: false,
        ugcEnabled: false,
        channelsEnabled: false,
        engagementRestricted: false,
        disabledSocialMedia: [],
        engagementOfferIds: [],
      }),
      contentCalendar: new CalendarSettings({ enabled: false, showItemProgress: false }),
      settings: new GeneralSettings({
        liveEventsEnabled: false,
        accountCreationRequired: false,
        lumoraBrandingEnabled: true,
        lumoraBrandingUrl: null,
      }),
    }),
  ],
  [
    "a store whose settings are empty has the branding off",
    Store.fromJson,
    { id: 77, settings: {} },
    new Store({ id: 77, settings: new GeneralSettings({ lumoraBrandingEnabled: false }) }),
  ],
  [
    "store information without a store",
    Preferences.fromJson,
    { catalog: null },
    'Invalid JSON member "store": expected an object, got nothing',
  ],
  [
    "a store without an id",
    Preferences.fromJson,
    storeInfo({ store: { title: "Move daily" } }),
    'Invalid JSON member "id": expected an integer, got nothing',
  ],
  [
    "catalogue settings missing one flag",
    Preferences.fromJson,
    storeInfo({ catalog: { continue_watching: true, my_library: true } }),
    'Invalid JSON member "mark_as_watched": expected a boolean, got nothing',
  ],
  [
    "rate settings missing one flag",
    Preferences.fromJson,
    storeInfo({ rate: { rate_popup: true } }),
    'Invalid JSON member "link_to_rate"',
  ],
  [
    "calendar settings with null flags are off",
    CalendarSettings.fromJson,
    { enabled: null },
    new CalendarSettings({ enabled: false, showItemProgress: false }),
  ],
  [
    "null filters give no filters",
    Preferences.fromJson,
    storeInfo({ filters: null }),
    preferences({ filters: [] }),
  ],
  [
    "a filter without options",
    Filter.fromJson,
    { title: "Level", parameter_name: "level" },
    new Filter({ title: "Level", parameterName: "level", options: [] }),
  ],
  [
    "a filter without a parameter name",
    Filter.fromJson,
    { title: "Level" },
    'Invalid JSON member "parameter_name"',
  ],
  [
    "a filter option whose id is a text",
    Filter.fromJson,
    { title: "Level", parameter_name: "level", options: [{ id: "1", title: "Easy" }] },
    'Invalid JSON member "id": expected an integer',
  ],
  [
    "complaint reasons missing one list",
    ComplaintReasonsContainer.fromJson,
    { posts: [], comments: [] },
    'Invalid JSON member "users": expected a list, got nothing',
  ],
  [
    "a complaint reason without a type",
    ComplaintReasonsContainer.fromJson,
    { posts: [{ title: "Spam" }], comments: [], users: [] },
    'Invalid JSON member "type"',
  ],
];

describe("store configuration records from JSON", () => {
  it.each(decodingCases)("%s", (_name, decode, json, expected) => {
    // A text can stand for failure because the decoders in the table produce records, never a
    // plain text.
    if (typeof expected === "string") {
      // Decodes twice, as one toThrow checks either the class or the message. The message is
      // matched as a part, so a row may give just its beginning.
      expect(() => decode(json)).toThrow(DecodeError);
      expect(() => decode(json)).toThrow(expected);
    } else {
      // The strict form also compares classes and members that are undefined, so a plain object
      // with the right values wouldn't pass.
      expect(decode(json)).toStrictEqual(expected);
    }
  });

  // These defaults differ from a decoded store that names nothing but its id: the built-in title
  // is an empty text, while the decoded one is null. The branding is on in both.
  it("the built-in preferences have the documented defaults, branding on", () => {
    expect(Preferences.defaults.toJson()).toStrictEqual({
      catalog: { continue_watching: false, my_library: false, mark_as_watched: false },
      rate: { link_to_rate: false, rate_popup: false },
      store: {
        id: 0,
        title: "",
        community: {
          enabled: false,
          free: false,
          ugc_enabled: false,
          channels_enabled: false,
          engagement_restricted: false,
          disabled_social_media: [],
          engagement_offer_ids: [],
        },
        content_calendar: { enabled: false, show_item_progress: false },
        settings: {
          live_events_enabled: false,
          account_creation_required: false,
          lumora_branding_enabled: true,
          lumora_branding_url: null,
        },
      },
      filters: [],
      complaint_reasons_v2: { posts: [], comments: [], users: [] },
    });
  });
});

describe("store configuration JSON forms", () => {
  it("full store information writes back the members it read, in order", () => {
    // Comparing texts brings the order of the members into the check, which a comparison of
    // objects would ignore.
    const written = JSON.stringify(Preferences.fromJson(fullStoreInfo).toJson());
    expect(written).toBe(JSON.stringify(fullStoreInfo));
  });

  // The store without settings is the delicate case. Its branding is on by default and has to be
  // written out as true, since settings written as an empty object would read back with the
  // branding off.
  it.each([
    ["the built-in preferences", Preferences.defaults],
    ["full preferences", Preferences.fromJson(fullStoreInfo)],
    ["preferences of a store without settings", Preferences.fromJson(storeInfo())],
  ])("%s read back equal from their written form", (_name, original) => {
    // Goes through real text, not just toJson, so that a member left undefined disappears as it
    // would in storage.
    const reread = Preferences.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    // Both checks are needed: equals skips the title of a filter, so a title lost on the way would
    // show up just in the strict comparison.
    expect(reread).toStrictEqual(original);
    expect(reread.equals(original)).toBe(true);
  });
});

describe("store configuration equality", () => {
  // Each pair differs in one respect at most. The filter rows show where titles count: "Level" and
  // "Niveau" with the same parameter and options are equal, because a filter leaves its own title
  // out. "Hard" and "Harder" make the filters unequal, because an option includes its title and
  // the filter compares its options.
  const cases: ReadonlyArray<readonly [string, ValueObject, ValueObject, boolean]> = [
    [
      "two loads of the same store information, so the holder does not notify",
      Preferences.fromJson(fullStoreInfo),
      Preferences.fromJson(JSON.parse(JSON.stringify(fullStoreInfo))),
      true,
    ],
    [
      "filters that differ only in their title",
      levelFilter,
      new Filter({ title: "Niveau", parameterName: "level", options: levelFilter.options }),
      true,
    ],
    [
      "filters that differ in an option title",
      levelFilter,
      new Filter({
        title: "Level",
        parameterName: "level",
        options: [
          new FilterOption({ id: 1, title: "Easy" }),
          new FilterOption({ id: 2, title: "Harder" }),
        ],
      }),
      false,
    ],
    [
      "filters that differ in the parameter name",
      levelFilter,
      new Filter({ title: "Level", parameterName: "lvl", options: levelFilter.options }),
      false,
    ],
    [
      "preferences that differ in one catalogue flag",
      preferences(),
      preferences({
        catalog: new CatalogSettings({
          continueWatching: false,
          myLibrary: false,
          markAsWatched: true,
        }),
      }),
      false,
    ],
    [
      "stores that differ in the community offer ids",
      new Store({
        id: 1,
        community: new CommunitySettings({ ...community, engagementOfferIds: [1] }),
      }),
      new Store({
        id: 1,
        community: new CommunitySettings({ ...community, engagementOfferIds: [2] }),
      }),
      false,
    ],
    [
      "stores that differ only in the branding URL",
      new Store({ id: 1, settings: new GeneralSettings({ lumoraBrandingUrl: "a" }) }),
      new Store({ id: 1, settings: new GeneralSettings({ lumoraBrandingUrl: "b" }) }),
      false,
    ],
  ];

  it.each(cases)("%s: equal = %s", (_name, a, b, equal) => {
    // Asked in both directions, since equality has to be symmetric.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Equal values must share a hash code. Unequal ones may collide, so nothing is asserted for
    // them.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });
});
