/*
 * Assembles one configuration object from three sources: fixed flags written here, the store's id
 * and title from the seed, and the settings, authors and categories of the current state. The
 * filter options are read from the catalogue on each call, so they follow its present content.
 */
import { STORE } from "../seed/channel";
import type { SimState } from "../state/sim_state";
import type { JsonMap } from "./content_json";

/** The store configuration answer, with the two search filters of the demo channel. */
export function preferencesJson(state: SimState): JsonMap {
  const catalogue = state.catalogue;
  // Spreading catalogSettings gives the answer its own top-level object, while nested values would
  // stay shared with the state. Featured categories are left out of the category filter, and the
  // rest keep the order of orderedCategories.
  return {
    catalog: { ...state.catalogSettings },
    rate: { link_to_rate: false, rate_popup: false },
    store: {
      id: STORE.id,
      title: STORE.title,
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
        live_events_enabled: true,
        account_creation_required: false,
        lumora_branding_enabled: false,
        lumora_branding_url: null,
      },
    },
    filters: [
      {
        title: "Author",
        parameter_name: "author_id",
        options: [...catalogue.authors.values()].map((a) => ({ id: a.id, title: a.title })),
      },
      {
        title: "Category",
        parameter_name: "category_id",
        options: catalogue
          .orderedCategories()
          .filter((c) => !c.featured)
          .map((c) => ({ id: c.id, title: c.title })),
      },
    ],
    complaint_reasons_v2: { posts: [], comments: [], users: [] },
  };
}
