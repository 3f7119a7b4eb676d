/** Neither the network nor the local copy could give the entity. */
export class EntityNotLoadedException extends Error {
  constructor() {
    super();
    this.name = "EntityNotLoadedException";
  }
}

/**
 * An entity fetched from the network first and from its local copy when the
 * network gives nothing, so a start without network still has something.
 */
export abstract class Repository<T> {
  /** The fresh entity, or undefined when it could not be had. */
  abstract network(): Promise<T | undefined>;

  /** The locally kept entity, or undefined when there is none that can be read. */
  abstract local(): Promise<T | undefined>;

  async get(): Promise<T> {
    const fresh = await this.network();
    if (fresh !== undefined) return fresh;
    const kept = await this.local();
    if (kept !== undefined) return kept;
    throw new EntityNotLoadedException();
  }
}
