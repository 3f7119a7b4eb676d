import type { WakeLock } from "./wake_lock";

/** A wake lock for tests: holds nothing, records every call in order. */
export class RecordingWakeLock implements WakeLock {
  readonly calls: ("acquire" | "release")[] = [];
  private holding = false;

  get held(): boolean {
    return this.holding;
  }

  acquire(): Promise<void> {
    this.calls.push("acquire");
    this.holding = true;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.calls.push("release");
    this.holding = false;
    return Promise.resolve();
  }
}
