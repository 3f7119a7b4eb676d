/**
 * Keeps the screen on while held. Holding is a wish that survives the
 * application going to the background: the platform drops the lock when the
 * page is hidden, and the implementation takes it again when it shows.
 */
export interface WakeLock {
  readonly held: boolean;
  /** Never fails: a platform that refuses the lock leaves the screen to its own timeout. */
  acquire(): Promise<void>;
  release(): Promise<void>;
}
