import { Lazy } from "./lazy";

/**
 * A registry of the app's objects: a typed map from role names to objects.
 * `M` names every role and the type of what it holds, so a lookup needs no
 * cast and cannot ask for a role the app does not have. Each object is
 * registered once, under exactly one name; lookups never search related
 * classes, and role names are plain strings, so they read the same in a
 * minified build.
 */
export class UnregisteredRoleError extends Error {
  constructor(role: string) {
    super(
      `No object is registered for the role ${role}; init() must register it before any lookup`,
    );
    this.name = "UnregisteredRoleError";
  }
}

export class ServiceLocator<M extends object> {
  private readonly entries = new Map<keyof M & string, Lazy<unknown>>();

  /** Registers an object that already exists. */
  registerSingleton<K extends keyof M & string>(role: K, value: M[K]): M[K] {
    this.add(role, Lazy.of(value));
    return value;
  }

  /** Registers a factory that runs once, inside the first lookup of the role. */
  registerLazySingleton<K extends keyof M & string>(role: K, create: () => M[K]): void {
    this.add(role, new Lazy(create));
  }

  get<K extends keyof M & string>(role: K): M[K] {
    const entry = this.entries.get(role);
    if (entry === undefined) throw new UnregisteredRoleError(role);
    return entry.get() as M[K];
  }

  isRegistered(role: keyof M & string): boolean {
    return this.entries.has(role);
  }

  /** Whether a lazy role has been created yet (a role registered as an object always has). */
  isCreated(role: keyof M & string): boolean {
    return this.entries.get(role)?.isCreated ?? false;
  }

  /** Role names in registration order. */
  get roles(): string[] {
    return [...this.entries.keys()];
  }

  private add(role: keyof M & string, entry: Lazy<unknown>): void {
    // Objects are registered once and live as long as the process; a second
    // registration would leave earlier lookups holding a different object.
    if (this.entries.has(role)) throw new Error(`The role ${role} is registered already`);
    this.entries.set(role, entry);
  }
}
