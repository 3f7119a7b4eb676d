/*
 * Checks how favourites travel between the local table and a simulated platform, first through
 * FavoritesRepository alone and then through FavoritesProvider, which reacts to sign-in, network
 * and timer. A local row carries two flags, `deleted` and `synced`, and most tests compare these
 * rows with the platform's own list after a change, a failure or a synchronisation. Races are
 * staged by holding one API call on a promise while the test changes something else. The simulator
 * is shared and reset before each test, and the devices a test opens are closed after it.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Collection, Video } from "../../model/content";
import { FavoriteContent } from "../../model/favorite_content";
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
import { FavoriteNotFoundError } from "../daos/favorite_contents";
import { favoriteContents } from "../tables/favorite_contents";
import { FavoritesRepository } from "./favorites_repository";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { FakeConnectivity } from "../../platform/fake_connectivity";
import { FakeClock } from "@tv/base/platform/fake_clock";
import type { FavoritesApiRecord } from "../api/favorites_api_record";

/** Contents of the simulator's demo channel; 1113 is an episode of the collection 2003. */
const video = (id: number) =>
  new Video({ id, title: `Video ${id}`, permalink: `v-${id}`, duration: 60 });
const episode = new FavoriteContent(video(1113), 2003);
/**
 * The same video as `episode` but a different favourite: the key is content and collection
 * together, so 1113/2003 and 1113/0 can exist side by side.
 */
const episodeAlone = new FavoriteContent(video(1113));
const standalone = new FavoriteContent(video(1001));

let sim: SimulatorHandle;
const devices: SimDevice[] = [];

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());
afterEach(async () => {
  // `splice(0)` empties the list while handing out its devices, so the next test does not close
  // them a second time.
  for (const device of devices.splice(0)) await device.close();
});

/**
 * Each call opens another device with its own table and repository. Two calls with the same e-mail
 * therefore stand for two devices of one viewer, which share only the platform's list.
 */
async function signedInDevice(email = EMPTY_LISTS_VIEWER) {
  const device = await SimDevice.open(sim);
  devices.push(device);
  await device.signIn(email);
  const api = new FavoritesApi(device.client);
  const repository = new FavoritesRepository(
    device.database.favoriteContentsDao,
    device.database.contentsDao,
    api,
    new MemoryKeyValueStore(),
  );
  // Sends a GET of its own, which the simulator records. Tests that compare `favoritesRequests` do
  // so before calling this.
  const serverKeys = async () => (await api.list(FavoriteContent.fromJson)).map(keyText).sort();
  // Returns hidden rows as well as shown ones, in a fixed order, so that `toEqual` can compare
  // whole tables.
  const localRows = () =>
    device.database.db
      .select()
      .from(favoriteContents)
      .orderBy(favoriteContents.contentId, favoriteContents.collectionId);
  return { device, api, repository, serverKeys, localRows };
}

/**
 * Holds the platform's next favourites list, once the platform has read it,
 * until `deliver` runs: an answer still on its way over a slow network.
 */
function holdNextList(api: FavoritesApi) {
  // Taken before the spy replaces the method, so the held call still reaches the real one. Only
  // one call is held; later ones go straight through.
  const list = api.list.bind(api);
  // The promise executors below run synchronously, so both functions are assigned before anything
  // can call them.
  let read!: () => void;
  let deliver!: () => void;
  const wasRead = new Promise<void>((resolve) => (read = resolve));
  const delivered = new Promise<void>((resolve) => (deliver = resolve));
  vi.spyOn(api, "list").mockImplementationOnce(async (itemFromJson) => {
    // The platform is asked first and the answer held afterwards, so it shows the list as it was
    // before whatever the test does next.
    const answer = await list(itemFromJson);
    read();
    await delivered;
    return answer;
  });
  return { wasRead, deliver };
}

/**
 * Holds the next push of `operation` before it is sent, until `release`
 * runs: a request still on its way over a slow network.
 */
function holdNextPush(api: FavoritesApi, operation: "add" | "delete") {
  const send = api[operation].bind(api);
  let started!: () => void;
  let release!: () => void;
  const wasStarted = new Promise<void>((resolve) => (started = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  vi.spyOn(api, operation).mockImplementationOnce(async (record: FavoritesApiRecord) => {
    // Unlike `holdNextList`, this signals before anything is sent: until `release` runs, the
    // platform knows nothing of the push.
    started();
    await released;
    return send(record);
  });
  return { wasStarted, release };
}

const keyText = (favorite: FavoriteContent) =>
  `${favorite.content.id}/${favorite.collectionId ?? 0}`;
/**
 * Gives the same text as `keyText`, because the table stores 0 where a favourite has no
 * collection. Rows and platform lists can then be compared directly.
 */
const rowKey = (row: Row) => `${row.contentId}/${row.collectionId}`;
type Row = typeof favoriteContents.$inferSelect;
type Fault = Parameters<SimulatorHandle["admin"]["addFault"]>[0];

/**
 * Leaves out requests to other paths, such as those of a sign-in, and keeps the order in which the
 * simulator recorded the rest.
 */
const favoritesRequests = () =>
  sim.admin
    .requests()
    .filter((request) => request.path.startsWith("/api/v2/favorites"))
    .map((request) => ({
      method: request.method,
      path: request.path,
      query: request.rawQuery,
      body: request.body,
    }));

describe("FavoritesRepository.add and remove", () => {
  it("names a video inside a collection by the collection, and the video by itself by its own id", async () => {
    const { repository, serverKeys, localRows } = await signedInDevice();
    sim.admin.clearRequests();
    await repository.add(episode);
    await repository.add(episodeAlone);
    await repository.remove(episode);
    await repository.remove(episodeAlone);

    // Inside a collection, `id` is the collection and `video_id` the video: 1113 in 2003 gives id
    // 2003 and video_id 1113. Alone, the video's own id moves into `id`. A DELETE carries the same
    // pair in its path and query instead of a body.
    expect(favoritesRequests()).toEqual([
      { method: "POST", path: "/api/v2/favorites", query: "", body: { id: 2003, video_id: 1113 } },
      { method: "POST", path: "/api/v2/favorites", query: "", body: { id: 1113, video_id: null } },
      { method: "DELETE", path: "/api/v2/favorites/2003", query: "video_id=1113", body: null },
      { method: "DELETE", path: "/api/v2/favorites/1113", query: "", body: null },
    ]);
    expect(await serverKeys()).toEqual([]);
    expect(await localRows()).toEqual([]);
  });

  it("stores the content and the confirmed row when the platform takes the addition", async () => {
    const { device, repository, serverKeys, localRows } = await signedInDevice();
    await repository.add(episode);
    expect(await serverKeys()).toEqual(["1113/2003"]);
    expect(await localRows()).toEqual([
      { contentId: 1113, collectionId: 2003, deleted: false, synced: true },
    ]);
    const shown = await firstValueFrom(repository.stream());
    expect(shown.map(keyText)).toEqual(["1113/2003"]);
    expect(shown[0]?.content.equals(video(1113))).toBe(true);
    expect(await firstValueFrom(device.database.favoriteContentsDao.isFavorite(episode))).toBe(
      true,
    );
  });

  it("keeps an addition made without network, shown at once and unsynced", async () => {
    const { repository, serverKeys, localRows } = await signedInDevice();
    const online = goOffline(sim);
    // A failed push does not reject the call: the change counts as made once it is in the table,
    // and `synced: false` records that the platform still lacks it.
    await expect(repository.add(standalone)).resolves.toBeUndefined();
    expect(await firstValueFrom(repository.isFavorite(standalone))).toBe(true);
    expect(await localRows()).toEqual([
      { contentId: 1001, collectionId: 0, deleted: false, synced: false },
    ]);
    online();
    // The repository does not push by itself when the network returns; the row waits for the next
    // `sync`.
    expect(await serverKeys()).toEqual([]);
    await repository.sync();
    expect(await serverKeys()).toEqual(["1001/0"]);
    expect(await localRows()).toEqual([
      { contentId: 1001, collectionId: 0, deleted: false, synced: true },
    ]);
  });

  it("deletes the row of a removal the platform took, and hides one it did not take until the next synchronisation", async () => {
    const { repository, serverKeys, localRows } = await signedInDevice();
    await repository.add(standalone);
    await repository.add(episode);
    await repository.remove(standalone);
    expect(await localRows()).toEqual([
      { contentId: 1113, collectionId: 2003, deleted: false, synced: true },
    ]);

    const online = goOffline(sim);
    await expect(repository.remove(episode)).resolves.toBeUndefined();
    online();
    // The row has to outlive the failed removal, since it is what tells the next `sync` to send a
    // DELETE. Dropping it at once would let the platform's list, which still holds 1113/2003,
    // bring the favourite back.
    expect(await localRows()).toEqual([
      { contentId: 1113, collectionId: 2003, deleted: true, synced: false },
    ]);
    expect(await firstValueFrom(repository.stream())).toEqual([]);
    expect(await firstValueFrom(repository.isFavorite(episode))).toBe(false);
    expect(await serverKeys()).toEqual(["1113/2003"]);

    await repository.sync();
    expect(await serverKeys()).toEqual([]);
    expect(await localRows()).toEqual([]);
  });

  it("fails to remove a favourite that was never stored, and sends nothing", async () => {
    const { repository } = await signedInDevice();
    sim.admin.clearRequests();
    await expect(repository.remove(standalone)).rejects.toBeInstanceOf(FavoriteNotFoundError);
    // The local lookup fails before any request is made, so an unknown favourite costs no traffic.
    expect(favoritesRequests()).toEqual([]);
  });
});

describe("FavoritesRepository.sync", () => {
  it("pushes additions, then removals, then makes the table the platform's list with its contents", async () => {
    const { device, repository, serverKeys, localRows } = await signedInDevice();
    // Taken by the platform while online, so that the removal made offline below has something to
    // delete there.
    await repository.add(episodeAlone);
    const online = goOffline(sim);
    await repository.add(standalone);
    await repository.remove(episodeAlone);
    online();
    // Another device of the viewer adds a collection meanwhile.
    const other = await signedInDevice();
    await other.repository.add(
      new FavoriteContent(new Collection({ id: 2001, title: "x", videoCount: 1, permalink: "x" })),
    );
    // Drops the requests of the setup, the other device's addition among them, so the list below
    // shows this one synchronisation.
    sim.admin.clearRequests();

    await repository.sync();

    // The GET has to come last: its answer replaces the table, and read before the pushes it would
    // lack 1001 and still hold 1113.
    expect(favoritesRequests().map((r) => `${r.method} ${r.path}`)).toEqual([
      "POST /api/v2/favorites",
      "DELETE /api/v2/favorites/1113",
      "GET /api/v2/favorites",
    ]);
    expect(await serverKeys()).toEqual(["1001/0", "2001/0"]);
    expect(await localRows()).toEqual([
      { contentId: 1001, collectionId: 0, deleted: false, synced: true },
      { contentId: 2001, collectionId: 0, deleted: false, synced: true },
    ]);
    const shown = await firstValueFrom(device.database.favoriteContentsDao.stream());
    const collection = shown.find((favorite) => favorite.content.id === 2001)?.content;
    // The platform's own copy, not the one the other device stored.
    expect(collection).toBeInstanceOf(Collection);
    expect(collection?.title).toBe("Build a Workbench");
  });

  // The last column lists the methods sent before the stop. A failed POST prevents the GET, so the
  // table is not overwritten by a list that lacks the pending addition.
  it.each([
    ["pushing an addition", { route: "/api/v2/favorites", method: "POST" }, ["POST"]],
    ["reading the platform's list", { route: "/api/v2/favorites", method: "GET" }, ["POST", "GET"]],
  ])("stops when %s fails and keeps every unsynced local change", async (_case, fault, sent) => {
    const { repository, serverKeys, localRows } = await signedInDevice();
    const online = goOffline(sim);
    await repository.add(standalone);
    online();
    sim.admin.addFault({ ...fault, status: 500, times: 1 });
    sim.admin.clearRequests();

    await expect(repository.sync()).rejects.toMatchObject({ statusCode: 500 });

    expect(favoritesRequests().map((r) => r.method)).toEqual(sent);
    // Holds in the second case too, where the platform had already taken the POST: the row stays
    // unsynced until a list has been read. The next `sync` still ends with a single 1001/0 on the
    // platform.
    expect(await localRows()).toEqual([
      { contentId: 1001, collectionId: 0, deleted: false, synced: false },
    ]);
    await repository.sync();
    expect(await serverKeys()).toEqual(["1001/0"]);
  });

  type Repository = FavoritesRepository;
  // The columns are the case's name, the favourites stored beforehand, the change made during the
  // synchronisation, the fault that change meets, and the rows expected once the old answer has
  // been applied.
  it.each<
    [string, FavoriteContent[], (repository: Repository) => Promise<void>, Fault | undefined, Row[]]
  >([
    [
      "an addition the platform took",
      [],
      (repository) => repository.add(standalone),
      undefined,
      [{ contentId: 1001, collectionId: 0, deleted: false, synced: true }],
    ],
    [
      "an addition the platform refused",
      [],
      (repository) => repository.add(standalone),
      { route: "/api/v2/favorites", method: "POST", status: 500, times: 1 },
      [{ contentId: 1001, collectionId: 0, deleted: false, synced: false }],
    ],
    [
      "a removal the platform took",
      [standalone],
      (repository) => repository.remove(standalone),
      undefined,
      [],
    ],
    [
      "a removal the platform refused",
      [standalone],
      (repository) => repository.remove(standalone),
      { route: "/api/v2/favorites/1001", method: "DELETE", status: 500, times: 1 },
      [{ contentId: 1001, collectionId: 0, deleted: true, synced: false }],
    ],
  ])(
    "keeps %s while the platform's list was on its way",
    async (_case, before, change, fault, rowsAfter) => {
      const { api, repository, serverKeys, localRows } = await signedInDevice();
      for (const favorite of before) await repository.add(favorite);
      const answer = holdNextList(api);
      const syncing = repository.sync();
      await answer.wasRead;
      // Added only after the list has been read, so that it meets the push of the change below.
      if (fault !== undefined) sim.admin.addFault(fault);
      await change(repository);
      answer.deliver();
      // The answer is now out of date. In the addition cases it lacks 1001, in the removal cases
      // it still contains it, and applying it blindly would undo what the viewer has just done.
      await syncing;

      expect(await localRows()).toEqual(rowsAfter);
      // A second round sends whatever was refused. Platform and table must then agree on the rows
      // not marked as deleted, which for a refused removal means both are empty.
      await repository.sync();
      expect(await serverKeys()).toEqual(rowsAfter.filter((row) => !row.deleted).map(rowKey));
      expect((await localRows()).map(rowKey)).toEqual(await serverKeys());
    },
  );

  it("pushes each favourite in its state at the time of its push, never overtaking a push of the same favourite", async () => {
    const { api, repository, serverKeys, localRows } = await signedInDevice();
    const online = goOffline(sim);
    await repository.add(standalone);
    await repository.add(episodeAlone);
    online();
    const firstPush = holdNextPush(api, "add");
    const syncing = repository.sync();
    // The synchronisation is now stopped at its first POST, with the other addition not yet sent.
    await firstPush.wasStarted;
    // While the synchronisation's first push is on its way the viewer takes both back.
    const removingPushed = repository.remove(standalone);
    await repository.remove(episodeAlone);
    firstPush.release();
    await Promise.all([syncing, removingPushed]);

    // 1001 was added and then deleted in that order. An empty list also shows that 1113 was not
    // pushed from a copy of the pending rows made before its removal.
    expect(await serverKeys()).toEqual([]);
    await repository.sync();
    expect(await serverKeys()).toEqual([]);
    expect(await localRows()).toEqual([]);
  });

  // The simulator refuses the first two by itself, so only the 403 needs a fault. That fault works
  // once and must meet 1005, so the case relies on 1005 being pushed before 1001, as they were
  // added.
  it.each<[string, FavoriteContent, Fault | undefined]>([
    ["a content the platform does not know (404)", new FavoriteContent(video(777777)), undefined],
    ["a video outside its collection (422)", new FavoriteContent(video(1001), 2003), undefined],
    [
      "a refusal of any other 4xx (403)",
      new FavoriteContent(video(1005)),
      { route: "/api/v2/favorites", method: "POST", status: 403, times: 1 },
    ],
  ])(
    "drops a push refused for good, %s, and synchronises the rest",
    async (_case, refused, fault) => {
      const { repository, serverKeys, localRows } = await signedInDevice();
      const online = goOffline(sim);
      await repository.add(refused);
      await repository.add(standalone);
      online();
      if (fault !== undefined) sim.admin.addFault(fault);

      // Resolves although one push was refused: such a refusal must not block the favourites
      // behind it, or they would never be sent.
      await repository.sync();

      expect(await serverKeys()).toEqual(["1001/0"]);
      expect(await localRows()).toEqual([
        { contentId: 1001, collectionId: 0, deleted: false, synced: true },
      ]);
      // The dropped favourite stays gone in a second round, because no row is left to push it
      // from.
      await repository.sync();
      expect(await serverKeys()).toEqual(["1001/0"]);
    },
  );

  it.each([401, 408, 429, 503])(
    "keeps the change and stops at a refusal that may pass (%i)",
    async (status) => {
      const { repository, localRows } = await signedInDevice();
      const online = goOffline(sim);
      await repository.add(standalone);
      online();
      // A first 401 on a valid token is mended by one refresh and a second try; the second stands.
      const times = status === 401 ? 2 : 1;
      sim.admin.addFault({ route: "/api/v2/favorites", method: "POST", status, times });
      // These statuses are also 4xx in three of the four cases, yet the row survives: here the
      // error reaches the caller and the change can be sent again later.
      await expect(repository.sync()).rejects.toMatchObject({ statusCode: status });
      expect(await localRows()).toEqual([
        { contentId: 1001, collectionId: 0, deleted: false, synced: false },
      ]);
    },
  );

  it("drops an addition the platform refuses for good at once", async () => {
    const { repository, localRows } = await signedInDevice();
    const unknown = new FavoriteContent(video(777777));
    await repository.add(unknown);
    // The call resolves without an error, and the favourite is simply gone. A 500 at the same
    // point would have kept the row as unsynced.
    expect(await localRows()).toEqual([]);
    expect(await firstValueFrom(repository.isFavorite(unknown))).toBe(false);
  });

  it("brings a favourite added offline on one device to another device of the same viewer", async () => {
    const first = await signedInDevice();
    const second = await signedInDevice();
    const online = goOffline(sim);
    await first.repository.add(episode);
    online();
    await second.repository.sync();
    // The first device has not pushed yet, so there is nothing for the second to fetch. The order
    // below matters for the same reason: first the device with the change, then the other.
    expect(await firstValueFrom(second.repository.stream())).toEqual([]);

    await first.repository.sync();
    await second.repository.sync();

    const shown = await firstValueFrom(second.repository.stream());
    expect(shown.map(keyText)).toEqual(["1113/2003"]);
    expect(await firstValueFrom(second.repository.isFavorite(episode))).toBe(true);
    expect(await second.localRows()).toEqual(await first.localRows());
  });
});

describe("FavoritesProvider.updateAuthorizationStatus", () => {
  it("does not clear on a first signed-out state, synchronises when signed in, clears the platform's list on sign-out", async () => {
    const { device, repository, localRows } = await signedInDevice();
    const provider = new FavoritesProvider(repository);
    await repository.add(standalone);

    await provider.updateAuthorizationStatus(false);
    // Being told "signed out" before any sign-in is just the starting state, not a sign-out, so
    // the confirmed row survives.
    expect(await localRows()).toHaveLength(1);

    const other = await signedInDevice();
    await other.repository.add(episode);
    await provider.updateAuthorizationStatus(true);
    expect((await localRows()).map((row) => row.contentId)).toEqual([1001, 1113]);

    await device.signOut();
    await provider.updateAuthorizationStatus(false);
    expect(await localRows()).toEqual([]);
  });

  it("keeps changes made offline across a sign-out and pushes them at the next sign-in", async () => {
    const { device, repository, serverKeys, localRows } = await signedInDevice();
    const provider = new FavoritesProvider(repository);
    await provider.updateAuthorizationStatus(true);
    await provider.add(episodeAlone);
    const online = goOffline(sim);
    await provider.add(standalone);
    await provider.remove(episodeAlone);
    await device.signOut();
    await provider.updateAuthorizationStatus(false);
    // Sign-out clears confirmed rows only. Both of these are unsynced, and the one marked as
    // deleted must stay as well, or the removal of 1113 would never reach the platform.
    expect(await localRows()).toEqual([
      { contentId: 1001, collectionId: 0, deleted: false, synced: false },
      { contentId: 1113, collectionId: 0, deleted: true, synced: false },
    ]);
    expect((await firstValueFrom(provider.stream())).map(keyText)).toEqual(["1001/0"]);

    online();
    await device.signIn(EMPTY_LISTS_VIEWER);
    await provider.updateAuthorizationStatus(true);
    expect(await serverKeys()).toEqual(["1001/0"]);
  });

  it("keeps a signed-out viewer's unconfirmed changes for that viewer, not for the next account", async () => {
    const first = await signedInDevice();
    const provider = new FavoritesProvider(first.repository);
    const viewerA = "A";
    // Naming the account makes the difference from the test above: the provider can then tell
    // whose unconfirmed changes these are.
    await provider.updateAuthorizationStatus(true, viewerA);
    await provider.add(episodeAlone);
    const online = goOffline(sim);
    await provider.add(standalone);
    await provider.remove(episodeAlone);
    await first.device.signOut();
    await provider.updateAuthorizationStatus(false);
    online();
    // Without an account id the pending addition would still be shown here; with one it disappears
    // from view at sign-out.
    expect(await firstValueFrom(provider.stream())).toEqual([]);

    // Somebody else signs in on this device.
    await first.device.signIn(AMAZON_VIEWER);
    await provider.updateAuthorizationStatus(true, "B");
    const secondAccount = await signedInDevice(AMAZON_VIEWER);
    expect(await secondAccount.serverKeys()).toEqual([]);
    expect(await firstValueFrom(provider.stream())).toEqual([]);
    // The first viewer's pending changes are not in this table, not even as hidden rows, so the
    // second viewer's synchronisation has nothing of theirs to push.
    expect(await first.localRows()).toEqual([]);
    // A change made while nobody is signed in goes to whoever signs in next.
    await first.device.signOut();
    await provider.updateAuthorizationStatus(false);
    await provider.add(episode);

    await first.device.signIn(EMPTY_LISTS_VIEWER);
    await provider.updateAuthorizationStatus(true, viewerA);
    // The first viewer's list held 1113/0. The kept removal takes it away, the kept addition
    // brings 1001/0, and the change made while signed out adds 1113/2003.
    expect(await first.serverKeys()).toEqual(["1001/0", "1113/2003"]);
    expect((await first.localRows()).map(rowKey)).toEqual(["1001/0", "1113/2003"]);
    expect(await secondAccount.serverKeys()).toEqual([]);
  });

  it("pushes the changes made offline again when the network returns, without waiting for a sign-in", async () => {
    const { repository, serverKeys, localRows } = await signedInDevice();
    const connectivity = new FakeConnectivity(true);
    const provider = new FavoritesProvider(repository, connectivity);
    await provider.updateAuthorizationStatus(true, "A");
    // Two separate switches: this one tells the provider that the network is gone, while
    // `goOffline` makes the requests fail.
    connectivity.isOnline = false;
    const online = goOffline(sim);
    await provider.add(standalone);
    // The simulator has to answer again before the provider hears of the network, or the push that
    // this sets off would fail.
    online();
    expect(await serverKeys()).toEqual([]);

    connectivity.isOnline = true;

    // The push starts in the background and hands the test no promise, so the result is polled.
    await vi.waitFor(async () => expect(await serverKeys()).toEqual(["1001/0"]));
    await vi.waitFor(async () =>
      expect(await localRows()).toEqual([
        { contentId: 1001, collectionId: 0, deleted: false, synced: true },
      ]),
    );
    provider.dispose();
  });

  it("clears at a sign-out that comes while the sign-in's synchronisation waits for the platform's list", async () => {
    const { device, api, repository, localRows } = await signedInDevice();
    await repository.add(standalone);
    const provider = new FavoritesProvider(repository);
    const answer = holdNextList(api);
    const syncing = provider.updateAuthorizationStatus(true);
    await answer.wasRead;
    await device.signOut();
    const clearing = provider.updateAuthorizationStatus(false);
    // Delivered only after the sign-out was announced. Were the clearing to run ahead of the
    // synchronisation, the late answer would write 1001 back into the table of a signed-out
    // device.
    answer.deliver();
    await Promise.all([syncing, clearing]);
    expect(await localRows()).toEqual([]);
  });

  it("pushes an unconfirmed change once when the user notifies twice in a row", async () => {
    const { repository, serverKeys, localRows } = await signedInDevice();
    const provider = new FavoritesProvider(repository);
    const online = goOffline(sim);
    await provider.add(standalone);
    online();
    sim.admin.clearRequests();
    await Promise.all([
      provider.updateAuthorizationStatus(true),
      provider.updateAuthorizationStatus(true),
    ]);
    // Both calls read the list, but there is only one POST: the second synchronisation finds the
    // row already confirmed by the first. Running side by side, both would have pushed it.
    expect(favoritesRequests().map((r) => r.method)).toEqual(["POST", "GET", "GET"]);
    expect(await serverKeys()).toEqual(["1001/0"]);
    expect((await localRows()).map(rowKey)).toEqual(["1001/0"]);
  });

  it("still clears at sign-out when the synchronisation of the sign-in failed", async () => {
    const { device, repository, localRows } = await signedInDevice();
    await repository.add(standalone);
    const provider = new FavoritesProvider(repository);
    sim.admin.addFault({ route: "/api/v2/favorites", method: "GET", status: 500, times: 1 });
    await expect(provider.updateAuthorizationStatus(true)).rejects.toMatchObject({
      statusCode: 500,
    });
    await device.signOut();
    await provider.updateAuthorizationStatus(false);
    // The provider has to remember the sign-in even though its synchronisation rejected; otherwise
    // this sign-out would look like a first signed-out state and clear nothing.
    expect(await localRows()).toEqual([]);
  });
});

describe("FavoritesProvider sending a change again", () => {
  it("sends what the platform failed to take while online again with back-off, from 5 s once all is taken", async () => {
    const { repository, serverKeys } = await signedInDevice();
    const clock = new FakeClock();
    const connectivity = new FakeConnectivity();
    const provider = new FavoritesProvider(repository, connectivity, clock);
    await provider.updateAuthorizationStatus(true);
    // Two failures cover the push of the addition itself and the first repeat after 5 s. The
    // second repeat, 10 s later, is the one the platform takes.
    sim.admin.addFault({ route: "/api/v2/favorites", method: "POST", status: 500, times: 2 });

    await provider.add(standalone);
    // `add` resolves before the repeat is scheduled, so the test waits for the timer to appear.
    // Advancing the clock too early would find nothing to fire.
    await vi.waitFor(() => expect(clock.pendingDelays).toEqual([5_000]));
    await clock.advance(5_000);
    await vi.waitFor(() => expect(clock.pendingDelays).toEqual([10_000]));
    expect(await serverKeys()).toEqual([]);
    await clock.advance(10_000);
    await vi.waitFor(async () => expect(await serverKeys()).toEqual(["1001/0"]));

    // Taken: no try is left waiting, and the next failure starts from the shortest wait again.
    sim.admin.addFault({ route: "/api/v2/favorites", method: "POST", status: 500, times: 1 });
    await provider.add(episodeAlone);
    // 5 s and not 20 s: the success in between has reset the doubling.
    await vi.waitFor(() => expect(clock.pendingDelays).toEqual([5_000]));

    // Offline when the time comes: the network's return sends it, not the timer.
    connectivity.isOnline = false;
    await clock.advance(5_000);
    // The timer has fired and no new one was set, so an offline device does not keep counting
    // down.
    expect(clock.pendingDelays).toEqual([]);
    connectivity.isOnline = true;
    await vi.waitFor(async () => expect(await serverKeys()).toEqual(["1001/0", "1113/0"]));
    provider.dispose();
  });
});
