/**
 * Values whose builders are not known where the holder is made: code that
 * loads later (a screen's chunk) brings its builder along, and every caller
 * that names the same builder gets the one value it built first, on the
 * holder's context. This is how the shared state keeps entries whose code
 * is not part of start-up.
 */
export class OnceByBuilder<C> {
  private readonly built = new Map<(context: C) => unknown, unknown>();

  constructor(private readonly context: () => C) {}

  get<T>(build: (context: C) => T): T {
    if (this.built.has(build)) return this.built.get(build) as T;
    // Kept only once built: a builder that throws is tried again at the next read.
    const value = build(this.context());
    this.built.set(build, value);
    return value;
  }

  /** Whether `build` has built its value on this holder yet. */
  has(build: (context: C) => unknown): boolean {
    return this.built.has(build);
  }
}
