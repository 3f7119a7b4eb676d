/*
 * Signs simulated devices up, in and out through the auth service and checks what each step leaves
 * behind: the stored token pair, the users and subscriptions announced on the two streams, and the
 * requests the simulator received. Each test makes its own device with `deviceOn`, on one
 * simulator that is reset before every test. `listening` collects the announcements in arrays, and
 * `settle` is awaited before these are read, so that announcements still under way are counted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@tv/core/data/api_exception";
import { Subscription } from "@tv/core/model/subscription";
import { GooglePlayPurchaseDetails, PurchaseStatus } from "@tv/core/platform/purchase_details";
import { sha256Hex } from "@tv/core/platform/web_crypto";
import { startSimulator, type SimulatorHandle } from "@tv/platform_sim/server";
import { collect, deviceOn, seededAccount, settle } from "../__fixtures__/simulator_accounts";

/**
 * The tests rely on this account having an active subscription and on the free one having none.
 */
const subscriber = seededAccount("viewer@fernhill.test");
const freeViewer = seededAccount("free@fernhill.test");

let sim: SimulatorHandle;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());
// Puts `console.log` back after tests that silenced it through `infoLogs`.
afterEach(() => vi.restoreAllMocks());

/** Everything the service announces, listened to as the providers listen. */
function listening(device: ReturnType<typeof deviceOn>) {
  // The arrays go on filling after the return, so a test can listen first, act, and read them
  // later.
  return {
    users: collect(device.authService.sessionDataStream),
    subscriptions: collect(device.authService.subscriptionStream),
  };
}

/**
 * Silences `console.log` and returns a reader for what was logged. The text is put together when
 * the reader is called, so later lines are included; only the first argument of each call is kept.
 * Call it before the action whose log matters.
 */
function infoLogs(): () => string {
  const spy = vi.spyOn(console, "log").mockImplementation(() => undefined);
  return () => spy.mock.calls.map((call) => String(call[0])).join("\n");
}

/**
 * Only the order identifier differs between the tests, as the account is made from it.
 */
function purchase(orderId: string | undefined) {
  return new GooglePlayPurchaseDetails(
    {
      productID: "tv.lumora.orvanta2tv.offer156745",
      purchaseID: orderId,
      transactionDate: "1767225600000",
      status: PurchaseStatus.purchased,
      verificationData: {
        serverVerificationData: "pt-unused",
        localVerificationData: "pt-unused",
        source: "google_play",
      },
      pendingCompletePurchase: true,
    },
    { packageName: "com.android.vending", obfuscatedAccountId: undefined, purchaseToken: "x" },
  );
}

describe("signing in", () => {
  it("stores the pair, then announces the user and the subscription, logging the e-mail", async () => {
    const logs = infoLogs();
    const device = deviceOn(sim);
    const seen = listening(device);

    const answer = await device.authService.login(subscriber.email, subscriber.password);
    await settle();

    expect(device.tokens.read()).toEqual(answer.auth);
    expect(seen.users.map((user) => user.email)).toEqual([subscriber.email]);
    expect(seen.subscriptions).toHaveLength(1);
    expect(seen.subscriptions[0]).toBeInstanceOf(Subscription);
    expect(seen.subscriptions[0]?.active).toBe(true);
    expect(logs()).toContain(JSON.stringify({ "New login": subscriber.email }));
    // The e-mail may appear in the log, the password may not.
    expect(logs()).not.toContain(subscriber.password);
  });

  it('puts none on the subscription stream for an answer with "subscription": null', async () => {
    const device = deviceOn(sim);
    const seen = listening(device);

    await device.authService.login(freeViewer.email, freeViewer.password);
    await settle();

    expect(seen.users.map((user) => user.email)).toEqual([freeViewer.email]);
    // One undefined entry is not the same as an empty list: listeners are told that this account
    // has no subscription.
    expect(seen.subscriptions).toEqual([undefined]);
  });

  it("stores and announces nothing when the platform refuses the password", async () => {
    const device = deviceOn(sim);
    const seen = listening(device);

    // The catch turns the rejection into a value. If the login went through, `error` would be its
    // answer and the type check below would not pass.
    const error = await device.authService.login(subscriber.email, "wrong").catch((e) => e);
    await settle();

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
    expect(device.tokens.read()).toBeUndefined();
    expect(seen.users).toEqual([]);
    expect(seen.subscriptions).toEqual([]);
  });

  // The last column is the status of the expected refusal; undefined means the sign-up is
  // accepted.
  it.each([
    ["a new address", "new.viewer@fernhill.test", undefined],
    ["a taken address", freeViewer.email, 422],
  ])("signs up with %s", async (_name, email, refusedWith) => {
    const device = deviceOn(sim);
    const seen = listening(device);

    // Success becomes undefined and a refusal becomes its status, so one comparison serves both
    // rows.
    const outcome = await device.authService
      .signup(email, "New Viewer", "long-enough-1")
      .then(() => undefined)
      .catch((error: ApiException) => error.statusCode);
    await settle();

    expect(outcome).toBe(refusedWith);
    expect(seen.users.map((user) => [user.email, user.anonymous])).toEqual(
      refusedWith === undefined ? [[email, false]] : [],
    );
    // A pair is stored exactly when the sign-up was accepted: for the new address both sides are
    // false, for the taken one both are true.
    expect(device.tokens.read() === undefined).toBe(refusedWith !== undefined);
  });

  it("delivers what was announced before anybody listened, once somebody does", async () => {
    const device = deviceOn(sim);
    // Nobody listens yet, so both announcements must be held until the first listener comes.
    await device.authService.login(freeViewer.email, freeViewer.password);
    await settle();

    const seen = listening(device);
    await settle();

    expect(seen.users.map((user) => user.email)).toEqual([freeViewer.email]);
    expect(seen.subscriptions).toEqual([undefined]);
  });
});

describe("an account from a purchase", () => {
  it("is signed up as anonymous under the order identifier with a password drawn for it", async () => {
    const logs = infoLogs();
    // A fixed draw makes the password predictable. The number is above 2147483647, so code that
    // read it as a signed 32-bit integer would hash other digits and the second sign-in would not
    // succeed.
    const device = deviceOn(sim, { randomUint32: () => 3_141_592_653 });
    const seen = listening(device);

    const answer = await device.authService.createAnonymousFromPurchase(purchase("GPA.3141-59"));
    await settle();

    expect(answer.user?.email).toBe("GPA.3141-59@");
    expect(answer.user?.anonymous).toBe(true);
    expect(seen.users.map((user) => user.email)).toEqual(["GPA.3141-59@"]);
    expect(device.tokens.read()).toEqual(answer.auth);
    expect(logs()).toContain("Registering GPA.3141-59@");

    // The password is the digest of the drawn number: another device can sign in with it.
    const password = await sha256Hex("3141592653");
    expect(logs()).not.toContain(password);
    // The second device shares nothing with the first but the platform, so its sign-in shows that
    // the address and the digest are enough.
    const again = await deviceOn(sim).authService.login("GPA.3141-59@", password);
    expect(again.user?.email).toBe("GPA.3141-59@");
  });

  it.each([
    ["an empty", ""],
    ["no", undefined],
  ])(
    "is refused for a purchase with %s order identifier, before anything is sent",
    async (_name, orderId) => {
      const device = deviceOn(sim);
      // Cleared after the device is made, so the list below holds only what the call itself sends.
      sim.admin.clearRequests();

      await expect(
        device.authService.createAnonymousFromPurchase(purchase(orderId)),
      ).rejects.toThrow("order identifier");
      // The service has to notice the missing identifier itself, without a registration being
      // tried.
      expect(sim.admin.requests({ path: "/api/v2/registrations" })).toEqual([]);
    },
  );
});

describe("signing out", () => {
  async function signedIn() {
    const device = deviceOn(sim);
    await device.authService.login(subscriber.email, subscriber.password);
    // Listening starts after the login, whose announcements are then delivered late; `settle` lets
    // them arrive before they are removed.
    const seen = listening(device);
    await settle();
    // Empties the array in place, because the collector goes on adding to this same one. What the
    // tests find in it afterwards comes from signing out.
    seen.subscriptions.length = 0;
    return { device, seen };
  }

  it("ends the session, forgets the pair and announces no subscription", async () => {
    const { device, seen } = await signedIn();

    await device.authService.logout();
    await settle();

    expect(sim.admin.requests({ path: "/api/v2/sessions/logout" })).toHaveLength(1);
    expect(device.tokens.read()).toBeUndefined();
    expect(seen.subscriptions).toEqual([undefined]);
  });

  it("counts a 401 answer as done", async () => {
    const { device, seen } = await signedIn();
    // Going through the API directly leaves the stored pair alone, so the service still has a
    // session to end and gets the 401.
    await device.authApi.logout(); // the platform ends the session first

    await device.authService.logout();
    await settle();

    expect(device.tokens.read()).toBeUndefined();
    expect(seen.subscriptions).toEqual([undefined]);
  });

  // In neither case has the platform confirmed the end of the session, so the device must stay
  // signed in and can try again.
  it.each([
    ["a dropped connection", { drop: true }],
    ["a server error", { status: 500 }],
  ])("keeps the pair after %s", async (_name, fault) => {
    const { device, seen } = await signedIn();
    const stored = device.tokens.read();
    sim.admin.addFault({ route: "/api/v2/sessions/logout", ...fault });

    // A dropped connection has no HTTP answer, yet it is reported with the same exception type as
    // a server error.
    await expect(device.authService.logout()).rejects.toBeInstanceOf(ApiException);
    await settle();

    expect(device.tokens.read()).toEqual(stored);
    expect(seen.subscriptions).toEqual([]);
  });
});

describe("isAuthorized", () => {
  it("follows the cached user, not the stored pair", async () => {
    const device = deviceOn(sim);
    const answer = await device.authService.login(freeViewer.email, freeViewer.password);
    // The login stored the pair but did not save the user in the repository, so this is still
    // false.
    expect(device.authService.isAuthorized).toBe(false);

    await device.userRepository.save(answer.user!);
    expect(device.authService.isAuthorized).toBe(true);

    await device.userRepository.clear();
    expect(device.authService.isAuthorized).toBe(false);
    // Clearing the user leaves the pair in place, which shows that the pair alone does not
    // authorize.
    expect(device.tokens.read()).toBeDefined();
  });
});

describe("activation code", () => {
  it("signs in only once the code was activated, announcing through the same streams", async () => {
    const device = deviceOn(sim);
    const seen = listening(device);
    const { code, activateUrl } = await device.authService.code();
    expect(activateUrl).toBe(`${sim.origin}/activate`);

    // The code exists but nobody has activated it yet, which the platform answers with 422.
    const early = await device.authService.loginWithCode(code).catch((error) => error);
    await settle();
    expect((early as ApiException).statusCode).toBe(422);
    expect(device.tokens.read()).toBeUndefined();
    expect(seen.users).toEqual([]);

    // Does what the viewer would do at the activation address, signed in as the subscriber.
    sim.admin.activateCode(code, subscriber.email);
    // The refused attempt did not use up the code: the same one works now.
    const answer = await device.authService.loginWithCode(code);
    await settle();

    expect(device.tokens.read()).toEqual(answer.auth);
    // A single entry, so the early attempt added nothing even after the later success.
    expect(seen.users.map((user) => user.email)).toEqual([subscriber.email]);
    expect(seen.subscriptions.map((subscription) => subscription?.active)).toEqual([true]);
  });

  it("gives a new code for each request", async () => {
    const device = deviceOn(sim);
    const first = await device.authService.code();
    const second = await device.authService.code();
    expect(second.code).not.toBe(first.code);
  });
});
