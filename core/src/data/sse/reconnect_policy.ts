/** Opens the stream again; resolves when the new response has started or its failure was handed on. */
export type ReconnectAction = () => Promise<void>;

/** Decides when a dropped stream is opened again. */
export interface ReconnectPolicy {
  /** The connection failed or broke: run `action` when this policy sees fit. */
  reconnectLater(action: ReconnectAction): void;
  /** A response has started (or the client is disposed): back to the initial state, nothing pending. */
  reset(): void;
}

/**
 * Where a failure goes that nobody awaits: an unhandled rejection, which the
 * crash reporter logs and reports like any uncaught error.
 */
export function reportUncaught(error: unknown): void {
  void Promise.reject(error);
}
