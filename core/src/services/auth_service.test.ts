/*
 * Drives `AuthService` through its repositories and API classes against a recording server, to
 * check what a sign-up sends and when the token pair is stored or forgotten. One server serves the
 * whole run, so its recorded requests add up and an answer set for a route stays until a test
 * replaces it. Each service is built with its own client and token store.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { RecordingServer } from "../data/__fixtures__/recording_server";
import { loginAnswer, makeApi } from "../data/__fixtures__/api_fixtures";
import { AuthApi } from "../data/api/auth_api";
import { ProfileApi } from "../data/api/profile_api";
import { AuthRepository } from "../data/repositories/auth_repository";
import { UserRepository } from "../data/repositories/user_repository";
import { GooglePlayPurchaseDetails, PurchaseStatus } from "../platform/purchase_details";
import { DecodeError } from "../utils/json";
import { AuthService } from "./auth_service";

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
  server.answer("POST", "/registrations", { json: loginAnswer("a", "r") });
});
afterAll(() => server.close());

function service(randomUint32?: () => number): AuthService {
  return serviceWithTokens(randomUint32).auth;
}

function serviceWithTokens(randomUint32?: () => number) {
  // Called for every service, so a test that expects no stored pair does not meet one left by an
  // earlier test.
  const { client, tokens, store } = makeApi(server);
  const auth = new AuthService(
    tokens,
    new UserRepository(store, new ProfileApi(client)),
    new AuthRepository(new AuthApi(client, tokens, "Android TV")),
    "",
    randomUint32,
  );
  return { auth, tokens };
}

const purchase = (orderId: string) =>
  new GooglePlayPurchaseDetails(
    {
      productID: "p",
      purchaseID: orderId,
      transactionDate: "1",
      status: PurchaseStatus.purchased,
      verificationData: { serverVerificationData: "t", localVerificationData: "t", source: "" },
      pendingCompletePurchase: false,
    },
    { packageName: "com.android.vending", obfuscatedAccountId: undefined, purchaseToken: "t" },
  );

/** The bodies of the sign-ups sent so far. */
const signups = () =>
  server.requestsTo("POST", "/registrations").map((request) => JSON.parse(request.body));

describe("AuthService.createAnonymousFromPurchase", () => {
  it("sends a fresh 64-hex password for every account", async () => {
    const auth = service();
    await auth.createAnonymousFromPurchase(purchase("GPA.1"));
    await auth.createAnonymousFromPurchase(purchase("GPA.2"));

    // The server keeps the sign-ups of the whole run, so only the last two belong to this test.
    const [first, second] = signups().slice(-2);
    expect(first).toMatchObject({ email: "GPA.1@", name: "GPA.1@", anonymous: true });
    expect(second).toMatchObject({ email: "GPA.2@", name: "GPA.2@", anonymous: true });
    expect(first.password).toMatch(/^[0-9a-f]{64}$/);
    expect(second.password).toMatch(/^[0-9a-f]{64}$/);
    expect(first.password).not.toBe(second.password);
  });

  // The two ends of the 32-bit range: 0 and 2^32 − 1. What is hashed is the text, "0" or
  // "4294967295", not the four bytes of the number.
  it.each([
    [0, "5feceb66ffc86f38d952786c6d696c79c2dbc239dd4e91b46729d73a27fb57e9"],
    [4_294_967_295, "f807212b6748a8300fc3702322caa515edf0a6ed9bbc86e94c451e351b080c60"],
  ])("hashes the decimal text of the drawn number %i", async (drawn, digest) => {
    await service(() => drawn).createAnonymousFromPurchase(purchase("GPA.3"));
    expect(signups().at(-1).password).toBe(digest);
  });
});

describe("an answer without a user", () => {
  const withoutUser = { ...loginAnswer("a2", "r2"), user: null };

  it("fails a sign-in with e-mail and password before the pair is stored", async () => {
    server.answer("POST", "/sessions", { json: withoutUser });
    const { auth, tokens } = serviceWithTokens();
    await expect(auth.login("a@b.test", "pw")).rejects.toBeInstanceOf(DecodeError);
    // `_propagateSessionData` saves the pair before it looks at the user, so an empty store shows
    // that the failure came earlier, from `authRepository.login`.
    expect(tokens.read()).toBeUndefined();
  });

  it("fails a sign-in by purchase after the pair is stored", async () => {
    server.answer("POST", "/sessions", { json: withoutUser });
    const { auth, tokens } = serviceWithTokens();
    await expect(auth.loginWithPurchase(purchase("GPA.4"))).rejects.toBeInstanceOf(DecodeError);
    // On this path the answer does reach `_propagateSessionData`, which saves the pair and then
    // throws. The pair stays stored although the caller sees a failure.
    expect(tokens.read()?.accessToken).toBe("a2");
  });
});

describe("a sign-out the platform answers late", () => {
  it("keeps the session the viewer opened meanwhile, and forgets one that is still current", async () => {
    // Numbers the pairs, so the stored token tells which sign-in it came from: "a1" or "a2".
    let signIns = 0;
    server.answer("POST", "/sessions", () => {
      signIns++;
      return { json: loginAnswer(`a${signIns}`, `r${signIns}`) };
    });
    let answerLogout = () => {};
    server.answer("POST", "/sessions/logout", {
      json: {},
      bodyAfter: new Promise<void>((resolve) => (answerLogout = resolve)),
    });
    const { auth, tokens } = serviceWithTokens();
    const signOuts: unknown[] = [];
    auth.subscriptionStream.subscribe((subscription) => signOuts.push(subscription));

    await auth.login("a@b.test", "pw");
    const leaving = auth.logout();
    // Waits until the sign-out has reached the server, so the second sign-in falls between its
    // request and its answer. `logout` noted one opened session; on return it finds two and leaves
    // the pair "a2" alone.
    await vi.waitFor(() => expect(server.requestsTo("POST", "/sessions/logout")).toHaveLength(1));
    await auth.login("a@b.test", "pw");
    answerLogout();
    await leaving;
    expect(tokens.read()?.accessToken).toBe("a2");

    // From here the sign-out is answered at once. No session opens meanwhile, the count still
    // matches, and the pair is cleared.
    server.answer("POST", "/sessions/logout", { json: {} });
    await auth.logout();
    expect(tokens.read()).toBeUndefined();
    expect(signOuts.at(-1)).toBeUndefined();
  });
});
