import { MONTHLY_PRODUCT_ID, YEARLY_PRODUCT_ID } from "./products";

export type SeedOrigin = "web" | "paypal" | "apple" | "android" | "amazon" | "roku";

export interface SeedSubscription {
  productId: string;
  origin: SeedOrigin;
  active: boolean;
  /** Days from the seed time of the next billing date (negative: in the past). */
  performActionInDays: number;
  canceledDaysAgo: number | null;
}

export interface SeedAccount {
  email: string;
  password: string;
  name: string;
  subscription: SeedSubscription | null;
  /** Seeded per-viewer lists; ids refer to the demo channel. */
  favourites: Array<{ id: number; videoId: number | null }>;
  watched: number[];
  recentViews: Array<{ contentId: number; videoId: number; offset: number }>;
  purchased: number[];
}

/** The demo viewers. Passwords are demo values, documented in docs/simulator.md. */
export const seedAccounts: SeedAccount[] = [
  {
    email: "viewer@fernhill.test",
    password: "watch-demo-1",
    name: "Robin Demo",
    subscription: {
      productId: MONTHLY_PRODUCT_ID,
      origin: "web",
      active: true,
      performActionInDays: 12,
      canceledDaysAgo: null,
    },
    // 1004 is a staff pick: that row arrives without embedded contents, and the client fills it
    // from the favourites it stores.
    favourites: [
      { id: 1002, videoId: null },
      { id: 2001, videoId: null },
      { id: 2003, videoId: 1113 },
      { id: 1004, videoId: null },
    ],
    watched: [1001, 1007, 1101],
    recentViews: [
      { contentId: 1003, videoId: 1003, offset: 240 },
      { contentId: 2001, videoId: 1102, offset: 95 },
      { contentId: 1019, videoId: 1019, offset: 30 },
    ],
    purchased: [1014, 2004],
  },
  {
    email: "free@fernhill.test",
    password: "watch-demo-2",
    name: "Sam Free",
    subscription: null,
    favourites: [{ id: 1001, videoId: null }],
    watched: [],
    recentViews: [],
    purchased: [],
  },
  {
    email: "android@fernhill.test",
    password: "watch-demo-3",
    name: "Alex Store",
    subscription: {
      productId: YEARLY_PRODUCT_ID,
      origin: "android",
      active: true,
      performActionInDays: 200,
      canceledDaysAgo: null,
    },
    favourites: [],
    watched: [1043],
    recentViews: [{ contentId: 1044, videoId: 1044, offset: 60 }],
    purchased: [],
  },
  {
    email: "amazon@fernhill.test",
    password: "watch-demo-4",
    name: "Kim Receipt",
    subscription: {
      productId: MONTHLY_PRODUCT_ID,
      origin: "amazon",
      active: true,
      performActionInDays: 20,
      canceledDaysAgo: null,
    },
    favourites: [],
    watched: [],
    recentViews: [],
    purchased: [],
  },
  {
    email: "lapsed@fernhill.test",
    password: "watch-demo-5",
    name: "Jo Lapsed",
    subscription: {
      productId: MONTHLY_PRODUCT_ID,
      origin: "paypal",
      active: false,
      performActionInDays: -5,
      canceledDaysAgo: 35,
    },
    favourites: [],
    watched: [],
    recentViews: [],
    purchased: [],
  },
];

/** Store accounts of the simulated app store, with the purchases they already hold. */
export interface SeedStorePurchase {
  storeUser: string;
  productId: string;
  purchaseToken: string;
  orderId: string;
  /** The simulator account that registered this purchase, if any. */
  ownerEmail: string | null;
  packageName: "com.android.vending" | "com.amazon.venezia";
}

export const seedStorePurchases: SeedStorePurchase[] = [
  {
    storeUser: "store-user-owned",
    productId: YEARLY_PRODUCT_ID,
    purchaseToken: "purchase-token-owned-yearly",
    orderId: "GPA.3301-0001-0001-00001",
    ownerEmail: "android@fernhill.test",
    packageName: "com.android.vending",
  },
  {
    storeUser: "store-user-unowned",
    productId: MONTHLY_PRODUCT_ID,
    purchaseToken: "purchase-token-unowned-monthly",
    orderId: "GPA.3301-0002-0002-00002",
    ownerEmail: null,
    packageName: "com.android.vending",
  },
];
