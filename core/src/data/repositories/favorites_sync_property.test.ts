/*
 * Drives a simulated device and platform through random sequences of favourite toggles, network
 * outages, sign-outs and sign-ins, then checks that both sides agree. `Viewer` carries out the
 * steps through the provider and records the last choice of each favourite in a model of its own.
 * After the last step `finish` restores the network and the session and synchronises once more,
 * and only then are the platform's list, the model and the local table compared. The runs share
 * one simulator, so each starts with a reset and ends by clearing its faults.
 */
import fc from "fast-check";
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Collection, Video } from "../../model/content";
import { FavoriteContent } from "../../model/favorite_content";
import { FavoritesProvider } from "../../providers/favorites_provider";
import { FavoritesApi } from "../api/favorites_api";
import {
  EMPTY_LISTS_VIEWER,
  goOffline,
  SimDevice,
  startSimulator,
  type SimulatorHandle,
} from "../__fixtures__/sim_device";
import { favoriteContents } from "../tables/favorite_contents";
import { FavoritesRepository } from "./favorites_repository";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";

const video = (id: number) =>
  new Video({ id, title: `Video ${id}`, permalink: `v-${id}`, duration: 60 });

/** Favourites of the demo channel, including one video both inside its collection and alone. */
const pool = [
  new FavoriteContent(video(1001)),
  new FavoriteContent(video(1002)),
  new FavoriteContent(video(1113), 2003),
  new FavoriteContent(video(1113)),
  new FavoriteContent(new Collection({ id: 2001, title: "c", permalink: "c", videoCount: 1 })),
];

/**
 * A favourite without a collection counts as collection 0, so video 1113 gives `1113/2003` inside
 * its collection and `1113/0` alone. The local rows are turned into the same form for the
 * comparison.
 */
const keyText = (favorite: FavoriteContent) =>
  `${favorite.content.id}/${favorite.collectionId ?? 0}`;

type Step =
  | { kind: "toggle"; favorite: number }
  | { kind: "offline" }
  | { kind: "online" }
  | { kind: "signOut" }
  | { kind: "signIn" };

/**
 * The weights add up to 8, so about half of the steps are toggles. `fc.nat` includes its bound:
 * with five favourites in the pool the index runs from 0 to 4.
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
  { weight: 1, arbitrary: fc.constant({ kind: "signIn" as const }) },
);

let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

/** The account the viewer signs in to; its changes are kept for it over a sign-out. */
const viewerId = "the viewer";

/**
 * One viewer on one device, driven as the screens and the sign-in state
 * drive it: the favourites button adds what is not shown as a favourite and
 * removes what is; every change of the signed-in user reaches the provider.
 */
class Viewer {
  /**
   * The model the platform is checked against: the last choice by key. A removed favourite stays
   * here as `false`.
   */
  readonly chosen = new Map<string, boolean>();
  /**
   * Ends the current outage; undefined while the network is up.
   */
  private online: (() => void) | undefined;
  private signedIn = true;

  private constructor(
    readonly device: SimDevice,
    readonly provider: FavoritesProvider,
    readonly api: FavoritesApi,
  ) {}

  static async start(): Promise<Viewer> {
    const device = await SimDevice.open(sim);
    await device.signIn(EMPTY_LISTS_VIEWER);
    const api = new FavoritesApi(device.client);
    const repository = new FavoritesRepository(
      device.database.favoriteContentsDao,
      device.database.contentsDao,
      api,
      new MemoryKeyValueStore(),
    );
    const viewer = new Viewer(device, new FavoritesProvider(repository), api);
    await viewer.provider.updateAuthorizationStatus(true, viewerId);
    return viewer;
  }

  async run(next: Step): Promise<void> {
    switch (next.kind) {
      case "toggle": {
        const favorite = pool[next.favorite]!;
        // What the device shows decides the direction, not `chosen`. A synced favourite leaves the
        // table at sign-out, so a toggle then adds it again and the model stays at true.
        const shown = await firstValueFrom(this.provider.isFavorite(favorite));
        await (shown ? this.provider.remove(favorite) : this.provider.add(favorite));
        this.chosen.set(keyText(favorite), !shown);
        return;
      }
      case "offline":
        // A second offline step keeps the first outage, so the function that ends it is not
        // overwritten.
        this.online ??= goOffline(sim);
        return;
      case "online":
        this.online?.();
        this.online = undefined;
        return;
      case "signOut":
        if (!this.signedIn) return;
        this.signedIn = false;
        await this.device.signOut();
        await this.provider.updateAuthorizationStatus(false);
        return;
      case "signIn":
        // A viewer who is already signed in skips the device's sign-in, but the provider is still
        // told again below.
        if (!this.signedIn) {
          // Without network the sign-in itself fails and the viewer stays signed out.
          const signedIn = await this.device.signIn(EMPTY_LISTS_VIEWER).then(
            () => true,
            () => false,
          );
          // The flag stays false and the provider hears nothing, so a later sign-in step tries
          // afresh.
          if (!signedIn) return;
          this.signedIn = true;
        }
        // Nobody waits for this synchronisation, and without network it fails.
        await this.provider.updateAuthorizationStatus(true, viewerId).catch(() => undefined);
        return;
    }
  }

  /**
   * The network comes back first, because the sign-in needs it. Unlike in `run`, a failing
   * synchronisation is not swallowed here: it fails the property.
   */
  async finish(): Promise<void> {
    await this.run({ kind: "online" });
    if (!this.signedIn) await this.device.signIn(EMPTY_LISTS_VIEWER);
    this.signedIn = true;
    await this.provider.updateAuthorizationStatus(true, viewerId);
  }

  expected(): string[] {
    return [...this.chosen]
      .filter(([, chosen]) => chosen)
      .map(([key]) => key)
      .sort();
  }

  /**
   * Asks the platform itself, past the repository and its local table, so the two can be compared.
   */
  async serverKeys(): Promise<string[]> {
    return (await this.api.list(FavoriteContent.fromJson)).map(keyText).sort();
  }

  /**
   * Reads the table unfiltered, so rows still marked deleted or unsynced show up too.
   */
  async localRows() {
    return this.device.database.db
      .select()
      .from(favoriteContents)
      .orderBy(favoriteContents.contentId, favoriteContents.collectionId);
  }
}

describe("favourites synchronisation", () => {
  it("ends, online, with the platform holding what the viewer last chose and the device holding the platform's list", async () => {
    // The sequence may be empty; the platform must then list nothing, which relies on the account
    // starting without favourites.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 14 }), async (steps) => {
        await sim.reset();
        const viewer = await Viewer.start();
        try {
          for (const next of steps) await viewer.run(next);
          await viewer.finish();

          const server = await viewer.serverKeys();
          expect(server).toEqual(viewer.expected());
          const rows = await viewer.localRows();
          expect(rows.map((row) => `${row.contentId}/${row.collectionId}`).sort()).toEqual(server);
          // No change is left waiting: neither an unsynced row nor a removal still marked in the
          // table.
          expect(rows.every((row) => row.synced && !row.deleted)).toBe(true);
        } finally {
          // A run that threw while offline never reached `finish`, so its outage is ended here
          // before the next run.
          sim.admin.clearFaults();
          await viewer.device.close();
        }
      }),
      { numRuns: 40 },
    );
  }, 180_000);
});
