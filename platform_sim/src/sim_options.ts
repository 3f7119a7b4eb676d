export interface SimulatorOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Loopback by default: this is a development tool. */
  host?: string;
  /** Seed of the demo channel's generated details (durations, dates). */
  seed?: number;
  /** Milliseconds since the epoch; tests pass their own clock to move time. */
  clock?: () => number;
  /** One line per request on standard output, without queries, bodies or tokens. */
  log?: boolean;
  /** The store token every API request must carry. */
  storeToken?: string;
  accessTokenLifetimeSeconds?: number;
  /** A viewing session lapses when it is not registered again within this time. */
  viewSessionTtlSeconds?: number;
  /** Simultaneous viewing sessions allowed per account unless set per account. */
  defaultViewLimit?: number;
  /** Items per page of a collection's playlist. */
  collectionPageSize?: number;
  /**
   * How many times the demo clip's variants play their segments over (1 by default): a longer
   * stream, for tests that need more video than a player buffers ahead.
   */
  mediaLoops?: number;
  /**
   * The origin the addresses in its answers name (stream, caption and image addresses): a proxy
   * in front of it that the client talks to. Its own origin by default.
   */
  publicOrigin?: string;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  seed: number;
  clock: () => number;
  log: boolean;
  storeToken: string;
  accessTokenLifetimeSeconds: number;
  viewSessionTtlSeconds: number;
  defaultViewLimit: number;
  collectionPageSize: number;
  mediaLoops: number;
  publicOrigin: string | null;
}

const DEFAULT_STORE_TOKEN = "Km4wTs8QbrNYhe==";

export function resolveOptions(options: SimulatorOptions = {}): ResolvedOptions {
  return {
    port: options.port ?? 0,
    host: options.host ?? "127.0.0.1",
    seed: options.seed ?? 1,
    clock: options.clock ?? Date.now,
    log: options.log ?? false,
    storeToken: options.storeToken ?? DEFAULT_STORE_TOKEN,
    accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds ?? 3600,
    viewSessionTtlSeconds: options.viewSessionTtlSeconds ?? 2 * 3600,
    defaultViewLimit: options.defaultViewLimit ?? 2,
    collectionPageSize: options.collectionPageSize ?? 10,
    mediaLoops: Math.max(1, Math.floor(options.mediaLoops ?? 1)),
    publicOrigin: options.publicOrigin ?? null,
  };
}
