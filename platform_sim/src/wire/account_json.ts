/*
 * Converts account, subscription and token records into the snake_case JSON the platform answers
 * with. The login response is put together from the other two converters, so a user or
 * subscription looks the same there as on its own. Fields the simulator does not model are sent as
 * fixed null or false values, which keeps their keys present.
 */
import type { AccountRecord, SubscriptionRecord } from "../state/accounts";
import type { TokenPair } from "../state/session_tokens";
import type { JsonMap } from "./content_json";
import type { SimUrls } from "./urls";

/**
 * Null stays null, while 0 is a real time and becomes "1970-01-01T00:00:00.000Z".
 */
const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

export function userJson(urls: SimUrls, account: AccountRecord): JsonMap {
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    avatar_url: account.anonymous ? null : urls.image("authors", `viewer-${account.id}`),
    location: null,
    role: null,
    community_bio: null,
    personal_site_url: null,
    chat_uuid: null,
    chat_auth_key: null,
    is_admin: false,
    anonymous: account.anonymous,
    eligible_to_rate: false,
    should_fill_exit_survey: false,
    can_go_live: false,
    socials: { instagram: null },
  };
}

/**
 * The image is chosen by offer id, so subscriptions to the same offer share one picture.
 */
export function subscriptionJson(urls: SimUrls, subscription: SubscriptionRecord): JsonMap {
  return {
    id: subscription.id,
    offer_id: subscription.offerId,
    active: subscription.active,
    perform_action_at: iso(subscription.performActionAt),
    canceled_at: iso(subscription.canceledAt),
    title: subscription.title,
    formatted_price: subscription.formattedPrice,
    image: urls.image("plans", subscription.offerId),
    origin: subscription.origin,
  };
}

/**
 * An account without a subscription gets an explicit null, so the key is present either way.
 */
export function loginResponseJson(urls: SimUrls, account: AccountRecord, pair: TokenPair): JsonMap {
  return {
    user: userJson(urls, account),
    subscription:
      account.subscription === null ? null : subscriptionJson(urls, account.subscription),
    auth: { access_token: pair.accessToken, refresh_token: pair.refreshToken, exp: pair.exp },
  };
}
