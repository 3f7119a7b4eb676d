/** Opens the stream again; resolves when the new response has started or its failure was handed on. */
export type ReconnectAction = () => Promise<void>;

/** Decides when a dropped stream is opened again. */
export interface ReconnectPolicy {
  /** The connection failed or broke: run `action` when this policy sees fit. */
  reconnectLater(action: ReconnectAction): void;
  /** A response has started (or the client is disposed): back to the initial state, nothing pending. */
  reset(): void;
}
