/*
 * Holds the simulator's accounts in memory, numbered from 501 and found by id or by email. Records
 * are handed out as live objects, so a change to one is seen by every later lookup.
 */
import type { SeedOrigin } from "../seed/accounts";

export interface SubscriptionRecord {
  id: string;
  productId: string;
  offerId: number;
  active: boolean;
  performActionAt: number | null;
  canceledAt: number | null;
  title: string;
  formattedPrice: string;
  origin: SeedOrigin;
}

interface RecentViewRecord {
  contentId: number;
  videoId: number;
  offset: number;
  at: number;
}

export interface AccountRecord {
  id: number;
  email: string;
  name: string;
  passwordHash: string;
  anonymous: boolean;
  subscription: SubscriptionRecord | null;
  viewLimit: number;
  favourites: Array<{ id: number; videoId: number | null }>;
  watched: number[];
  recentViews: RecentViewRecord[];
  purchased: number[];
}

export class Accounts {
  private byId = new Map<number, AccountRecord>();
  private nextId = 501;

  /**
   * The copy is shallow: arrays and the subscription stay shared with the caller. Duplicate emails
   * are not refused.
   */
  add(account: Omit<AccountRecord, "id">): AccountRecord {
    const record = { ...account, id: this.nextId++ };
    this.byId.set(record.id, record);
    return record;
  }

  get(id: number): AccountRecord | undefined {
    return this.byId.get(id);
  }

  /**
   * Ignores case and outer spaces in the wanted email; among duplicates, the account added first
   * wins.
   */
  byEmail(email: string): AccountRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.byId.values()].find((a) => a.email.toLowerCase() === wanted);
  }

  all(): AccountRecord[] {
    return [...this.byId.values()];
  }
}

/** An active subscription entitles to every subscription-only content. */
export function hasActiveSubscription(account: AccountRecord | undefined): boolean {
  // A missing account or a null subscription gives false.
  return account?.subscription?.active === true;
}
