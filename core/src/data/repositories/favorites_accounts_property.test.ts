/*
 * Drives random sequences of toggles, network losses, sign-ins and sign-outs through a real
 * FavoritesProvider and FavoritesRepository against a simulated platform, and checks that no
 * viewer's choice is lost or lands in the other account. Beside the real objects, SharedDevice
 * keeps a plain model of what was last chosen for each account. A run applies its steps, then
 * `finish` restores the network and synchronises both accounts, and only then are the platform's
 * lists and the local table compared with the model. The simulator is shared by the runs and reset
 * before each one, while the device is opened anew.
 */
import fc from "fast-check";
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection, Video } from "../../model/content";
import { FavoriteContent } from "../../model/favorite_content";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { FavoritesProvider } from "../../providers/favorites_provider";
import { FavoritesApi } from "../api/favorites_api";
import {
  AMAZON_VIEWER,
  EMPTY_LISTS_VIEWER,
  goOffline,
  SimDevice,
  startSimulator,
  type SimulatorHandle,
} from "../__fixtures__/sim_device";
import { favoriteContents } from "../tables/favorite_contents";
import { FavoritesRepository } from "./favorites_repository";

const video = (id: number) =>
  new Video({ id, title: `Video ${id}`, permalink: `v-${id}`, duration: 60 });

/**
 * Steps name a favourite by its index here. With just four entries a sequence soon comes back to
 * the same one, so additions and removals meet on one row.
 */
const pool = [
  new FavoriteContent(video(1001)),
  new FavoriteContent(video(1002)),
  new FavoriteContent(video(1113), 2003),
  new FavoriteContent(new Collection({ id: 2001, title: "c", permalink: "c", videoCount: 1 })),
];

/**
 * Must give the same text as `localKeys`, where a favourite outside a collection has the
 * collection id 0: video 1001 becomes "1001/0", the third entry of the pool "1113/2003".
 */
const keyText = (favorite: FavoriteContent) =>
  `${favorite.content.id}/${favorite.collectionId ?? 0}`;

/** The two viewers who share the device, by account id, with their e-mail. */
const accounts = { first: EMPTY_LISTS_VIEWER, second: AMAZON_VIEWER } as const;
type Account = keyof typeof accounts;

type Step =
  | { kind: "toggle"; favorite: number }
  | { kind: "offline" }
  | { kind: "online" }
  | { kind: "signOut" }
  | { kind: "signIn"; account: Account };

/**
 * The weights add up to 9, so about 4 steps in 9 are toggles and 2 in 9 sign-ins. `fc.nat`
 * includes its upper bound, hence `pool.length - 1`.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("toggle" as const),
      favorite: fc.nat(pool.length - 1),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "offline" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "online" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "signOut" as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("signIn" as const),
      account: fc.constantFrom<Account>("first", "second"),
    }),
  },
);

let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

/**
 * One device shared by two viewers, driven as the screens and the sign-in
 * state drive it. What a viewer chooses belongs to their account; what
 * anybody chooses while nobody is signed in belongs to whoever signs in next.
 */
class SharedDevice {
  readonly chosen: Record<Account, Map<string, boolean>> = { first: new Map(), second: new Map() };
  /**
   * A removal is stored as false, not left out: when these choices move to an account, that false
   * has to override a true the account already holds.
   */
  private readonly signedOutChoices = new Map<string, boolean>();
  private current: Account | null = null;
  /**
   * Restores the network; undefined while the device is online.
   */
  private online: (() => void) | undefined;

  private constructor(
    readonly device: SimDevice,
    readonly provider: FavoritesProvider,
  ) {}

  static async start(): Promise<SharedDevice> {
    const device = await SimDevice.open(sim);
    const repository = new FavoritesRepository(
      device.database.favoriteContentsDao,
      device.database.contentsDao,
      new FavoritesApi(device.client),
      new MemoryKeyValueStore(),
    );
    const shared = new SharedDevice(device, new FavoritesProvider(repository));
    await shared.provider.updateAuthorizationStatus(false);
    return shared;
  }

  async run(next: Step): Promise<void> {
    switch (next.kind) {
      case "toggle": {
        const favorite = pool[next.favorite]!;
        // The direction comes from what the provider shows, not from the model, because a viewer
        // can only reverse what is on the screen.
        const shown = await firstValueFrom(this.provider.isFavorite(favorite));
        await (shown ? this.provider.remove(favorite) : this.provider.add(favorite));
        const choices = this.current === null ? this.signedOutChoices : this.chosen[this.current];
        choices.set(keyText(favorite), !shown);
        return;
      }
      case "offline":
        // A second "offline" in a row must not cut the network again, or the first restoring
        // function would be lost.
        this.online ??= goOffline(sim);
        return;
      case "online":
        this.online?.();
        this.online = undefined;
        return;
      case "signOut":
        if (this.current === null) return;
        this.current = null;
        await this.device.signOut();
        await this.provider.updateAuthorizationStatus(false);
        return;
      case "signIn":
        await this.signIn(next.account, { mustSync: false });
        return;
    }
  }

  /** Everybody's changes reach the platform: online, each viewer signs in once more. */
  async finish(): Promise<void> {
    // The network has to be back first, since `signIn` returns quietly when the sign-in fails. The
    // second viewer comes last, so the local table ends up holding that viewer's list.
    await this.run({ kind: "online" });
    await this.signIn("first", { mustSync: true });
    await this.signIn("second", { mustSync: true });
  }

  expected(account: Account): string[] {
    return [...this.chosen[account]]
      .filter(([, chosen]) => chosen)
      .map(([key]) => key)
      .sort();
  }

  /**
   * Reads rows whatever their flags, so a removal still waiting to be sent would also show up as a
   * difference.
   */
  async localKeys(): Promise<string[]> {
    const rows = await this.device.database.db.select().from(favoriteContents);
    return rows.map((row) => `${row.contentId}/${row.collectionId}`).sort();
  }

  private async signIn(account: Account, options: { mustSync: boolean }): Promise<void> {
    // A change of account always passes through a full sign-out, so the provider is told of the
    // signed-out state in between.
    if (this.current !== null && this.current !== account) await this.run({ kind: "signOut" });
    if (this.current === null) {
      // Without network the sign-in itself fails and the device stays signed out.
      const signedIn = await this.device.signIn(accounts[account]).then(
        () => true,
        () => false,
      );
      if (!signedIn) return;
      this.current = account;
      // Runs only after a successful sign-in; a failed one leaves the signed-out choices waiting
      // for the next viewer. They are newer than the account's own entries and replace them.
      for (const [key, chosen] of this.signedOutChoices) this.chosen[account].set(key, chosen);
      this.signedOutChoices.clear();
    }
    // Also reached when the account is already signed in, which makes `finish` synchronise it once
    // more.
    const syncing = this.provider.updateAuthorizationStatus(true, account);
    // Nobody waits for a synchronisation, and without network it fails.
    await (options.mustSync ? syncing : syncing.catch(() => undefined));
  }
}

async function platformKeys(email: string): Promise<string[]> {
  // A separate device reads the list, so the check does not disturb the session or the table of
  // the device under test.
  const reader = await SimDevice.open(sim);
  try {
    await reader.signIn(email);
    const list = await new FavoritesApi(reader.client).list(FavoriteContent.fromJson);
    return list.map(keyText).sort();
  } finally {
    await reader.close();
  }
}

describe("favourites of two viewers on one device", () => {
  it("end, online, with each account holding what its own viewer last chose", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 14 }), async (steps) => {
        await sim.reset();
        const shared = await SharedDevice.start();
        try {
          for (const next of steps) await shared.run(next);
          await shared.finish();

          expect(await platformKeys(accounts.first)).toEqual(shared.expected("first"));
          expect(await platformKeys(accounts.second)).toEqual(shared.expected("second"));
          expect(await shared.localKeys()).toEqual(shared.expected("second"));
        } finally {
          // Runs after a failed expectation too, because fast-check then repeats the property with
          // smaller inputs on the same simulator.
          sim.admin.clearFaults();
          await shared.device.close();
        }
      }),
      { numRuns: 30 },
    );
  }, 240_000);
});
