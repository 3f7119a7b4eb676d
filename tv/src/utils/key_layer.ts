import { remoteKeyOf, type KeyEventLike, type RemoteKey } from "./remote_keys";

/** Runs a callback before the next paint. */
export type FrameScheduler = (callback: () => void) => void;

export const animationFrames: FrameScheduler = (callback) => {
  requestAnimationFrame(() => callback());
};

export interface KeyDownLike extends KeyEventLike {
  readonly repeat: boolean;
}

/** Presses kept waiting for later frames; beyond this a remote's burst is not worth replaying. */
const maxWaitingPresses = 4;

/**
 * The one place remote keys enter the application. It acts on key-down only
 * and hands at most one key per frame to the focus layer: the first press of
 * a frame goes through at once, later distinct presses wait for the following
 * frames, and auto-repeats of a held key are dropped while anything waits, so
 * a held arrow moves focus once per frame instead of piling up layout work.
 */
export class KeyLayer {
  private readonly waiting: RemoteKey[] = [];
  private frameUsed = false;

  constructor(
    private readonly dispatch: (key: RemoteKey) => void,
    private readonly nextFrame: FrameScheduler = animationFrames,
  ) {}

  /** Returns whether the event was a remote key (the caller then prevents the browser's default). */
  onKeyDown(event: KeyDownLike): boolean {
    const key = remoteKeyOf(event);
    if (key === null) return false;
    if (!this.frameUsed) {
      this.runInThisFrame(key);
    } else if (!(event.repeat && this.waiting.length > 0)) {
      if (this.waiting.length < maxWaitingPresses) this.waiting.push(key);
    }
    return true;
  }

  private runInThisFrame(key: RemoteKey): void {
    this.frameUsed = true;
    this.nextFrame(() => this.onFrame());
    this.dispatch(key);
  }

  private onFrame(): void {
    this.frameUsed = false;
    const next = this.waiting.shift();
    if (next !== undefined) this.runInThisFrame(next);
  }

  /** Listens on `target` (the window) for key-down; returns the function that stops listening. */
  attach(target: Pick<Window, "addEventListener" | "removeEventListener">): () => void {
    const listener = (event: KeyboardEvent): void => {
      if (event.isComposing) return;
      if (this.onKeyDown(event)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    target.addEventListener("keydown", listener, true);
    return () => target.removeEventListener("keydown", listener, true);
  }
}
