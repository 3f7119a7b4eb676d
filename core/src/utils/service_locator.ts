/**
 * The process-wide service registry. A role is either a class or a `Role`
 * token for facilities that are interfaces. An app's subclass that adds
 * operations is registered under its own class: the app looks it up with its
 * own type, and shared code looking up the base class gets the same object.
 */

/** A named role for things that have no class of their own (interfaces, platform facilities). */
export class Role<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

// Abstract classes are roles too, so the registry can hold a subclass under its shared base.
export type RoleKey<T> = Role<T> | (abstract new (...args: never[]) => T);

type Entry =
  | { kind: "ready"; value: unknown }
  | { kind: "lazy"; create: () => unknown; value?: unknown; created: boolean };

export class UnregisteredRoleError extends Error {
  constructor(role: string) {
    super(
      `No object is registered for the role ${role}; init() must register it before any lookup`,
    );
    this.name = "UnregisteredRoleError";
  }
}

export class ServiceLocator {
  private readonly entries = new Map<RoleKey<unknown>, Entry>();

  /** Registers an object that already exists. */
  registerSingleton<T>(role: RoleKey<T>, value: T): T {
    this.assertFree(role);
    this.entries.set(role, { kind: "ready", value });
    return value;
  }

  /** Registers a factory that runs once, inside the first lookup of the role. */
  registerLazySingleton<T>(role: RoleKey<T>, create: () => T): void {
    this.assertFree(role);
    this.entries.set(role, { kind: "lazy", create, created: false });
  }

  get<T>(role: RoleKey<T>): T {
    const entry = this.entryFor(role);
    if (entry === undefined) throw new UnregisteredRoleError(roleName(role));
    if (entry.kind === "ready") return entry.value as T;
    if (!entry.created) {
      entry.value = entry.create();
      entry.created = true;
    }
    return entry.value as T;
  }

  isRegistered(role: RoleKey<unknown>): boolean {
    return this.entryFor(role) !== undefined;
  }

  /** Whether a lazy role has been created yet (a ready role always has). */
  isCreated(role: RoleKey<unknown>): boolean {
    const entry = this.entryFor(role);
    return entry !== undefined && (entry.kind === "ready" || entry.created);
  }

  /** Role names in registration order. */
  get roles(): string[] {
    return [...this.entries.keys()].map(roleName);
  }

  /** The entry of `role` itself, or else of the one registered subclass of it. */
  private entryFor(role: RoleKey<unknown>): Entry | undefined {
    const own = this.entries.get(role);
    if (own !== undefined || role instanceof Role) return own;
    const subclass = [...this.entries.keys()].find((key) => related(key, role));
    return subclass === undefined ? undefined : this.entries.get(subclass);
  }

  private assertFree(role: RoleKey<unknown>): void {
    // Objects are registered once and live as long as the process; a second
    // registration would leave earlier lookups holding a different object.
    // A base and its subclass are one role too: each would answer for the other.
    const taken = [...this.entries.keys()].find(
      (key) => key === role || related(key, role) || related(role, key),
    );
    if (taken === undefined) return;
    throw new Error(
      taken === role
        ? `The role ${roleName(role)} is registered already`
        : `The role ${roleName(role)} overlaps the registered role ${roleName(taken)}: register one of them`,
    );
  }
}

/** Whether `key` is a class extending the class `base` (at any depth). */
function related(key: RoleKey<unknown>, base: RoleKey<unknown>): boolean {
  return (
    typeof key === "function" &&
    typeof base === "function" &&
    (key.prototype as unknown) instanceof base
  );
}

export function roleName(role: RoleKey<unknown>): string {
  return role instanceof Role ? role.name : role.name;
}

/** The one registry of the process, filled by `init()`. */
export const sl = new ServiceLocator();
