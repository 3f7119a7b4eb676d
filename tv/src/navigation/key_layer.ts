import { remoteKeyOf, type KeyEventLike, type RemoteKey } from "@tv/player_bridge/web/remote_keys";

/** Runs a callback before the next paint. */
export type FrameScheduler = (callback: () => void) => void;

export const animationFrames: FrameScheduler = (callback) => {
  requestAnimationFrame(() => callback());
};

export interface KeyDownLike extends KeyEventLike {
  readonly repeat: boolean;
  /** When the key was sent (the event's time stamp); absent, it counts as sent just now. */
  readonly timeStamp?: number;
}

/** Presses kept waiting for later frames; beyond this a remote's burst is not worth replaying. */
const maxWaitingPresses = 4;

/**
 * An auto-repeat that waited longer than this before the application saw it
 * came while the page was still busy with earlier ones; it is dropped, so a
 * held key moves focus as fast as the screen can draw it and stops where it
 * is when the key is let go, instead of working through a backlog.
 */
export const staleRepeatMs = 25;

/** Ages beyond this say the stamp is on some other clock, not that the key waited that long. */
const implausibleAgeMs = 10_000;

/**
 * How long ago a key event was sent, from its time stamp: on the page's clock, or the epoch's on
 * engines that still stamp events that way. 0 when the stamp cannot be read (missing, or on a clock
 * of its own): such a repeat is treated as fresh rather than dropped.
 */
export function keyEventAge(timeStamp: number, pageNow: number, epochNow: number): number {
  if (!(timeStamp > 0)) return 0;
  const age = timeStamp > 1e12 ? epochNow - timeStamp : pageNow - timeStamp;
  return age >= 0 && age <= implausibleAgeMs ? age : 0;
}

const eventAge = (timeStamp: number): number =>
  keyEventAge(timeStamp, performance.now(), Date.now());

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
    /** Milliseconds since a key event's time stamp. */
    private readonly ageOf: (timeStamp: number) => number = eventAge,
  ) {}

  /** Returns whether the event was a remote key (the caller then prevents the browser's default). */
  onKeyDown(event: KeyDownLike): boolean {
    const key = remoteKeyOf(event);
    if (key === null) return false;
    if (
      event.repeat &&
      event.timeStamp !== undefined &&
      this.ageOf(event.timeStamp) > staleRepeatMs
    )
      return true;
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
