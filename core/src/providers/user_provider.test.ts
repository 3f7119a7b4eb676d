/*
 * Runs a `UserProvider` with its real repositories and services against a local recording server,
 * and checks what becomes of a profile answer that comes late. Each test follows the same order:
 * hold the profile, build the device, wait until the request has arrived, change the session or
 * leave it, release the answer, then await `started`. Waiting for the arrival proves that the
 * refresh was under way before the change.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { loginAnswer, makeApi, tokensExpiringIn } from "../data/__fixtures__/api_fixtures";
import { RecordingServer } from "../data/__fixtures__/recording_server";
import { AuthApi } from "../data/api/auth_api";
import { ProfileApi } from "../data/api/profile_api";
import { AuthRepository } from "../data/repositories/auth_repository";
import { UserRepository } from "../data/repositories/user_repository";
import { User } from "../model/user";
import { AuthService } from "../services/auth_service";
import { UserProvider } from "./user_provider";

/**
 * The start's profile refresh racing the viewer's own session changes. The
 * server holds "/profile" until the test lets it answer, the way a slow
 * network delivers an answer the platform produced before the sign-out.
 */

let server: RecordingServer;

// These answers serve all tests; only "/profile" is set anew by each one.
beforeAll(async () => {
  server = await RecordingServer.start();
  server.answer("POST", "/sessions/logout", { json: {} });
  server.answer("POST", "/sessions", { json: loginAnswer("access-2", "refresh-2") });
});
afterAll(() => server.close());

const cachedViewer = new User({ id: "7", email: "cached@example.com", name: "Cached" });

/** "/profile" answers the cached viewer, renamed, once `answer()` is called. */
function heldProfile() {
  // A promise runs its executor at once, so both functions are assigned before anything can call
  // them. Call this helper before building the provider, whose constructor already starts the
  // refresh.
  let answer!: () => void;
  const released = new Promise<void>((resolve) => (answer = resolve));
  let asked!: () => void;
  const arrived = new Promise<void>((resolve) => (asked = resolve));
  server.answer("GET", "/profile", async () => {
    asked();
    await released;
    // Only the name differs from the cached viewer, so an accepted answer shows in the name and
    // not in the email.
    return { json: { ...cachedViewer.toJson(), name: "Renamed" } };
  });
  return { arrived, answer };
}

/** A restarted device with a cached viewer and a live pair, as start-up wires it. */
async function restartedDevice() {
  const { client, tokens, store } = makeApi(server);
  await tokens.save(tokensExpiringIn(3600));
  const userRepository = new UserRepository(store, new ProfileApi(client));
  // The viewer must be stored before the provider is built: with an empty cache the refresh
  // returns without asking, and `arrived` would never resolve.
  await userRepository.save(cachedViewer);
  const authService = new AuthService(
    tokens,
    userRepository,
    new AuthRepository(new AuthApi(client, tokens, "Android TV")),
    "",
  );
  const provider = new UserProvider(authService, authService.sessionDataStream, userRepository);
  // Holds one entry per notification. The cached viewer is set in the constructor without one, so
  // it is not listed.
  const seen: Array<string | undefined> = [];
  provider.addListener(() => seen.push(provider.user?.email));
  return { provider, userRepository, tokens, seen };
}

describe("UserProvider's start refresh answered late", () => {
  it("leaves a viewer who signed out meanwhile signed out, with nothing cached", async () => {
    const profile = heldProfile();
    const { provider, userRepository, tokens, seen } = await restartedDevice();
    await profile.arrived;

    // Raises the change count from 0 to 1, while the held refresh remembers 0 and so drops its
    // answer.
    await provider.logout();
    profile.answer();
    await provider.started;

    expect(provider.user).toBeUndefined();
    expect(userRepository.getCachedProfile()).toBeUndefined();
    expect(tokens.read()).toBeUndefined();
    expect(seen).toEqual([undefined]);
  });

  it("keeps the viewer of a session opened meanwhile", async () => {
    const profile = heldProfile();
    const { provider, userRepository, seen } = await restartedDevice();
    await profile.arrived;

    await provider.logout();
    await provider.login("viewer@example.com", "secret");
    // `login` does not set the user itself; the session stream does, so the new viewer is awaited
    // before the old answer is released.
    await vi.waitFor(() => expect(provider.user?.email).toBe("viewer@example.com"));
    profile.answer();
    await provider.started;

    expect(provider.user?.email).toBe("viewer@example.com");
    expect(userRepository.getCachedProfile()?.email).toBe("viewer@example.com");
    expect(seen).toEqual([undefined, "viewer@example.com"]);
  });

  // Guards against a provider that drops every late answer: with the count still 0, the profile is
  // stored and announced once.
  it("still takes the answer when nothing changed meanwhile", async () => {
    const profile = heldProfile();
    const { provider, userRepository, seen } = await restartedDevice();
    await profile.arrived;

    profile.answer();
    await provider.started;

    expect(provider.user?.name).toBe("Renamed");
    expect(userRepository.getCachedProfile()?.name).toBe("Renamed");
    expect(seen).toEqual(["cached@example.com"]);
  });
});
