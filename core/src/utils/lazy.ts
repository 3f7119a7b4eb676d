/**
 * A value built by `create` at its first read, then kept. The registry's
 * lazy services and the shared state's entries are both built this way, so
 * "created yet?" means the same everywhere.
 */
export class Lazy<T> {
  private value: T | undefined;
  private created = false;

  constructor(private readonly create: () => T) {}

  /** A value that exists already: reading it builds nothing. */
  static of<T>(value: T): Lazy<T> {
    const lazy = new Lazy(() => value);
    lazy.get();
    return lazy;
  }

  get isCreated(): boolean {
    return this.created;
  }

  get(): T {
    if (!this.created) {
      // Marked only once built: a factory that throws is tried again at the next read.
      this.value = this.create();
      this.created = true;
    }
    return this.value as T;
  }
}
