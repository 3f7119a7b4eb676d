/*
 * Builds the complete state of one simulator from the seed data and defines its shape. The time is
 * read once at the start, and all seeded dates are offsets from it, so they agree with each other;
 * the tokens, codes and view sessions receive the clock itself and follow it afterwards. Accounts
 * are created before the store purchases, which look up their owners by email. Streams and session
 * tokens start out empty, and the channel of each account is made only when first needed.
 */
import { ActivationCodes } from "../activation/activation_codes";
import { seedAccounts, seedStorePurchases } from "../seed/accounts";
import type { SeedSubscription } from "../seed/accounts";
import { PLANS } from "../seed/products";
import type { ResolvedOptions } from "../sim_options";
import { EventChannel } from "../sse/event_channel";
import { StatisticsStore } from "../statistics/statistics_store";
import { StorePurchases } from "../store/store_purchases";
import { Accounts } from "./accounts";
import type { SubscriptionRecord } from "./accounts";
import { buildCatalogue } from "./build_catalogue";
import type { Catalogue } from "./catalogue";
import { seedPasswordHash } from "./passwords";
import { SessionTokens } from "./session_tokens";
import { ViewSessions } from "./view_sessions";

const DAY_MS = 86_400_000;

export interface CatalogSettings {
  continue_watching: boolean;
  my_library: boolean;
  mark_as_watched: boolean;
}

export type StreamName = "catalog_updates_stream" | "storefront_user_stream";

/** Everything the simulator knows; rebuilt from the seed by `createState`. */
export interface SimState {
  catalogue: Catalogue;
  accounts: Accounts;
  tokens: SessionTokens;
  codes: ActivationCodes;
  viewSessions: ViewSessions;
  statistics: StatisticsStore;
  store: StorePurchases;
  catalogChannel: EventChannel;
  userChannels: Map<number, EventChannel>;
  /** Stream addresses handed out by "/sse/credentials": key to stream and account. */
  streamKeys: Map<string, { stream: StreamName; accountId: number | null }>;
  catalogSettings: CatalogSettings;
}

/**
 * Creates the channel on first use and stores it, so that whoever publishes and whoever listens
 * for the same account get the same object, whichever comes first.
 */
export function userChannel(state: SimState, accountId: number): EventChannel {
  let channel = state.userChannels.get(accountId);
  if (channel === undefined) {
    channel = new EventChannel();
    state.userChannels.set(accountId, channel);
  }
  return channel;
}

/**
 * Builds a subscription from its plan. The next action falls at the end of the trial if there is
 * one, otherwise at the end of the first period: 7 trial days give now plus 7 days. Overrides are
 * applied last and replace any computed field. An unknown product throws.
 */
export function subscriptionFor(
  productId: string,
  origin: SubscriptionRecord["origin"],
  now: number,
  overrides: Partial<SubscriptionRecord> = {},
): SubscriptionRecord {
  const plan = PLANS[productId];
  if (plan === undefined) throw new Error(`unknown product ${productId}`);
  return {
    id: `sub-${productId.slice(-6)}-${now.toString(36)}`,
    productId,
    offerId: plan.offerId,
    active: true,
    performActionAt: now + (plan.trialDays > 0 ? plan.trialDays : plan.periodDays) * DAY_MS,
    canceledAt: null,
    title: plan.title,
    formattedPrice: plan.formattedPrice,
    origin,
    ...overrides,
  };
}

/**
 * The id comes from the index, because seeded subscriptions share the same time and the computed
 * id would repeat for two accounts with the same product.
 */
function seedSubscription(seed: SeedSubscription, now: number, index: number): SubscriptionRecord {
  return subscriptionFor(seed.productId, seed.origin, now, {
    id: `sub-seed-${index + 1}`,
    active: seed.active,
    performActionAt: now + seed.performActionInDays * DAY_MS,
    canceledAt: seed.canceledDaysAgo === null ? null : now - seed.canceledDaysAgo * DAY_MS,
  });
}

export async function createState(options: ResolvedOptions): Promise<SimState> {
  const now = options.clock();
  const accounts = new Accounts();
  // Hashes are computed side by side, but the results keep the order of the seed accounts, which
  // lets the loop below match them by index.
  const hashes = await Promise.all(seedAccounts.map((a) => seedPasswordHash(a.email, a.password)));
  seedAccounts.forEach((seed, index) => {
    // Lists are copied because the seed is shared by every state built in this process; without
    // copies, a favourite added in one would show up in the next. Recent views are dated one hour
    // apart, the first an hour ago.
    accounts.add({
      email: seed.email,
      name: seed.name,
      passwordHash: hashes[index] ?? "",
      anonymous: false,
      subscription:
        seed.subscription === null ? null : seedSubscription(seed.subscription, now, index),
      viewLimit: options.defaultViewLimit,
      favourites: seed.favourites.map((f) => ({ ...f })),
      watched: [...seed.watched],
      recentViews: seed.recentViews.map((r, i) => ({ ...r, at: now - (i + 1) * 3_600_000 })),
      purchased: [...seed.purchased],
    });
  });

  const store = new StorePurchases();
  // The first purchase is dated 60 days back, the next 90, and so on. A purchase has no owner when
  // the seed names none or no account has that email.
  seedStorePurchases.forEach((p, index) => {
    store.add({
      orderId: p.orderId,
      productId: p.productId,
      purchaseToken: p.purchaseToken,
      storeUser: p.storeUser,
      packageName: p.packageName,
      transactionDate: now - (index + 2) * 30 * DAY_MS,
      acknowledged: true,
      ownerAccountId: p.ownerEmail === null ? null : (accounts.byEmail(p.ownerEmail)?.id ?? null),
      pending: false,
    });
  });

  // Stream addresses live in the state, so one handed out under an earlier state is unknown to
  // this one.
  return {
    catalogue: buildCatalogue(options.seed, now),
    accounts,
    tokens: new SessionTokens(options.clock, options.accessTokenLifetimeSeconds),
    codes: new ActivationCodes(options.clock),
    viewSessions: new ViewSessions(options.clock, options.viewSessionTtlSeconds),
    statistics: new StatisticsStore(),
    store,
    catalogChannel: new EventChannel(),
    userChannels: new Map(),
    streamKeys: new Map(),
    catalogSettings: { continue_watching: true, my_library: true, mark_as_watched: true },
  };
}
