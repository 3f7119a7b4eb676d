/**
 * The process-wide service registry. A role is either a class (the object is
 * looked up by the class it is registered under, which may be a base class
 * of the object) or a `Role` token for facilities that are interfaces.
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
    const entry = this.entries.get(role);
    if (entry === undefined) throw new UnregisteredRoleError(roleName(role));
    if (entry.kind === "ready") return entry.value as T;
    if (!entry.created) {
      entry.value = entry.create();
      entry.created = true;
    }
    return entry.value as T;
  }

  isRegistered(role: RoleKey<unknown>): boolean {
    return this.entries.has(role);
  }

  /** Whether a lazy role has been created yet (a ready role always has). */
  isCreated(role: RoleKey<unknown>): boolean {
    const entry = this.entries.get(role);
    return entry !== undefined && (entry.kind === "ready" || entry.created);
  }

  /** Role names in registration order. */
  get roles(): string[] {
    return [...this.entries.keys()].map(roleName);
  }

  private assertFree(role: RoleKey<unknown>): void {
    // Objects are registered once and live as long as the process; a second
    // registration would leave earlier lookups holding a different object.
    if (this.entries.has(role)) throw new Error(`The role ${roleName(role)} is registered already`);
  }
}

export function roleName(role: RoleKey<unknown>): string {
  return role instanceof Role ? role.name : role.name;
}

/** The one registry of the process, filled by `init()`. */
export const sl = new ServiceLocator();
