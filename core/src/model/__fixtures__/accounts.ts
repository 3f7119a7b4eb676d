/**
 * Complete written forms of the account and store records, without nulls, so
 * that every member has a value that a test can change, drop or retype.
 */

export const fullUserJson = {
  id: 42,
  email: "ana@example.test",
  name: "Ana",
  avatar_url: "a",
  location: "l",
  role: "r",
  community_bio: "b",
  personal_site_url: "s",
  chat_uuid: "c",
  chat_auth_key: "k",
  is_admin: false,
  anonymous: true,
  eligible_to_rate: false,
  should_fill_exit_survey: true,
  can_go_live: false,
  socials: { instagram: { username: "ana" } },
};

/**
 * The subscription is still active although canceled_at is set, a month ahead of
 * perform_action_at. A test that needs one without a cancellation must drop or null canceled_at
 * itself.
 */
export const fullSubscriptionJson = {
  id: "s-1",
  offer_id: 3,
  active: true,
  perform_action_at: "2026-07-01T00:00:00Z",
  canceled_at: "2026-06-01T00:00:00Z",
  title: "Monthly",
  formatted_price: "9.99",
  image: "p.png",
  origin: "android",
};

/**
 * Within each object neighbouring flags differ, so a decoder that reads the member next to the
 * right one gives a wrong value instead of passing by luck. The nested objects are shared by every
 * test that imports this record, and a spread copies only the top level. To change
 * store.community.free, for example, a test has to spread store and community too, or it edits the
 * record for the others.
 */
export const fullStoreInformationJson = {
  catalog: { continue_watching: true, my_library: false, mark_as_watched: true },
  rate: { link_to_rate: true, rate_popup: false },
  store: {
    id: 77,
    title: "Move daily",
    community: {
      enabled: true,
      free: false,
      ugc_enabled: true,
      channels_enabled: false,
      engagement_restricted: true,
      disabled_social_media: ["tiktok"],
      engagement_offer_ids: [5],
    },
    content_calendar: { enabled: true, show_item_progress: false },
    settings: {
      live_events_enabled: true,
      account_creation_required: false,
      lumora_branding_enabled: true,
      lumora_branding_url: "u",
    },
  },
  filters: [{ title: "Level", parameter_name: "level", options: [{ id: 1, title: "Easy" }] }],
  complaint_reasons_v2: {
    posts: [{ title: "Spam", type: "spam" }],
    comments: [{ title: "Rude", type: "rude" }],
    users: [{ title: "Fake", type: "fake" }],
  },
};
