import { describe, expect, it } from "vitest";
import { Role, ServiceLocator, UnregisteredRoleError } from "./service_locator";

abstract class Repository {
  abstract name(): string;
}
class LocalRepository extends Repository {
  name(): string {
    return "local";
  }
}
class Api {}
class TvApi extends Api {
  playlist(): string {
    return "playlist";
  }
}
const settings = new Role<{ locale: string }>("Settings");

describe("ServiceLocator", () => {
  it("creates a lazy object only at its first lookup, and only once", () => {
    const sl = new ServiceLocator();
    let created = 0;
    sl.registerLazySingleton(Api, () => {
      created += 1;
      return new Api();
    });
    expect(created).toBe(0);
    expect(sl.isCreated(Api)).toBe(false);
    const first = sl.get(Api);
    expect(sl.get(Api)).toBe(first);
    expect(created).toBe(1);
    expect(sl.isCreated(Api)).toBe(true);
  });

  it("returns a subclass registered under its shared base role", () => {
    const sl = new ServiceLocator();
    sl.registerSingleton(Repository, new LocalRepository());
    expect(sl.get(Repository).name()).toBe("local");
  });

  it("keeps registration order in its role list", () => {
    const sl = new ServiceLocator();
    sl.registerSingleton(settings, { locale: "en" });
    sl.registerLazySingleton(Api, () => new Api());
    sl.registerSingleton(Repository, new LocalRepository());
    expect(sl.roles).toEqual(["Settings", "Api", "Repository"]);
  });

  it.each([
    ["a class", Api, "Api"],
    ["a role token", settings, "Settings"],
  ] as const)(
    "fails a lookup of unregistered %s with an error naming the role",
    (_, role, name) => {
      const sl = new ServiceLocator();
      expect(() => sl.get(role)).toThrow(UnregisteredRoleError);
      expect(() => sl.get(role)).toThrow(new RegExp(`role ${name};`));
    },
  );

  it("gives an object registered under its own subclass to lookups of the subclass and the base", () => {
    const sl = new ServiceLocator();
    let created = 0;
    sl.registerLazySingleton(TvApi, () => {
      created += 1;
      return new TvApi();
    });
    expect(sl.isRegistered(Api)).toBe(true);
    expect(sl.isCreated(Api)).toBe(false);

    const shared = sl.get(Api);
    expect(sl.get(TvApi).playlist()).toBe("playlist");
    expect(sl.get(TvApi)).toBe(shared);
    expect(created).toBe(1);
    expect(sl.roles).toEqual(["TvApi"]);
  });

  it("does not give a base-class object to a lookup of the subclass", () => {
    const sl = new ServiceLocator();
    sl.registerSingleton(Api, new TvApi());
    expect(() => sl.get(TvApi)).toThrow(UnregisteredRoleError);
  });

  it.each([
    ["the base after the subclass", TvApi, Api],
    ["the subclass after the base", Api, TvApi],
  ] as const)("refuses to register %s: each would answer for the other", (_, first, second) => {
    const sl = new ServiceLocator();
    sl.registerSingleton(first, new TvApi());
    expect(() => sl.registerSingleton(second, new TvApi())).toThrow(
      `The role ${second.name} overlaps the registered role ${first.name}`,
    );
  });

  it("refuses a second registration of the same role", () => {
    const sl = new ServiceLocator();
    sl.registerSingleton(Api, new Api());
    expect(() => sl.registerLazySingleton(Api, () => new Api())).toThrow(/registered already/);
  });
});
