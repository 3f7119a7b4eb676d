/*
 * Exercises a ServiceLocator keyed by a small Roles map: lazy and ready-made registration, lookup,
 * listing and the errors for unknown or repeated roles. Each case builds its own locator, so no
 * registration carries over. Identity checks with `toBe` show that lookups return the registered
 * object itself, and counters in the factories show when they run.
 */
import { describe, expect, it } from "vitest";
import { ServiceLocator, UnregisteredRoleError } from "./service_locator";

class Api {}
/**
 * The method makes TvApi a different type from the empty Api; without it, TypeScript's structural
 * typing would accept either for the other.
 */
class TvApi extends Api {
  playlist(): string {
    return "playlist";
  }
}

interface Roles {
  settings: { locale: string };
  api: Api;
  tvApi: TvApi;
}

describe("ServiceLocator", () => {
  it("creates a lazy object only at its first lookup, and only once", () => {
    const sl = new ServiceLocator<Roles>();
    let created = 0;
    sl.registerLazySingleton("api", () => {
      created += 1;
      return new Api();
    });
    // Registration alone must not run the factory, and `isRegistered` answers true before the
    // object exists.
    expect(created).toBe(0);
    expect(sl.isRegistered("api")).toBe(true);
    expect(sl.isCreated("api")).toBe(false);
    const first = sl.get("api");
    expect(sl.get("api")).toBe(first);
    expect(created).toBe(1);
    expect(sl.isCreated("api")).toBe(true);
  });

  it("tries a lazy factory that failed again at the next lookup", () => {
    const sl = new ServiceLocator<Roles>();
    let attempts = 0;
    sl.registerLazySingleton("api", () => {
      attempts += 1;
      if (attempts === 1) throw new Error("not yet");
      return new Api();
    });
    expect(() => sl.get("api")).toThrow("not yet");
    // The throw passes through `get` and leaves the role registered but not created, so the next
    // lookup runs the factory again and `attempts` reaches 2.
    expect(sl.isCreated("api")).toBe(false);
    expect(sl.get("api")).toBeInstanceOf(Api);
    expect(attempts).toBe(2);
  });

  it("counts an object registered as it is as created", () => {
    const sl = new ServiceLocator<Roles>();
    const settings = { locale: "en" };
    expect(sl.registerSingleton("settings", settings)).toBe(settings);
    expect(sl.isCreated("settings")).toBe(true);
    expect(sl.get("settings")).toBe(settings);
  });

  it("keeps registration order in its role list", () => {
    const sl = new ServiceLocator<Roles>();
    sl.registerSingleton("settings", { locale: "en" });
    sl.registerLazySingleton("tvApi", () => new TvApi());
    sl.registerSingleton("api", new Api());
    expect(sl.roles).toEqual(["settings", "tvApi", "api"]);
  });

  it("fails a lookup of an unregistered role with an error naming it", () => {
    const sl = new ServiceLocator<Roles>();
    // Both queries answer false for an unknown role, while `get` throws.
    expect(sl.isRegistered("api")).toBe(false);
    expect(sl.isCreated("api")).toBe(false);
    expect(() => sl.get("api")).toThrow(UnregisteredRoleError);
    expect(() => sl.get("api")).toThrow(/role api;/);
  });

  // One object, one name: a subclass is found under the name it was registered with, and a
  // related name does not answer for it.
  it("answers a role only with what was registered under that very name", () => {
    const sl = new ServiceLocator<Roles>();
    const tv = new TvApi();
    sl.registerSingleton("api", tv);
    expect(sl.get("api")).toBe(tv);
    expect(() => sl.get("tvApi")).toThrow(UnregisteredRoleError);
  });

  it.each([
    ["an object", (sl: ServiceLocator<Roles>) => sl.registerSingleton("api", new Api())],
    ["a factory", (sl: ServiceLocator<Roles>) => sl.registerLazySingleton("api", () => new Api())],
  ])("refuses %s for a role registered already, keeping the first", (_, second) => {
    const sl = new ServiceLocator<Roles>();
    const first = new Api();
    sl.registerSingleton("api", first);
    // Both kinds of registration go through the same check, made before the entry is stored, so
    // the first object stays.
    expect(() => second(sl)).toThrow("The role api is registered already");
    expect(sl.get("api")).toBe(first);
  });
});
