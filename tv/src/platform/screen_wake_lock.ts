import type { WakeLock } from "@tv/core/platform/wake_lock";
import { logger } from "@tv/base/utils/logger";

/**
 * The Screen Wake Lock API. The browser releases the sentinel whenever the
 * page is hidden, so while the lock is wanted it is requested again each time
 * the page becomes visible. At most one request is on its way at a time: a
 * second sentinel granted behind the first would never be released.
 */
export class ScreenWakeLock implements WakeLock {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  private requesting: Promise<void> | undefined;
  private readonly onVisibility = (): void => {
    if (this.wanted && this.doc.visibilityState === "visible" && this.sentinel === undefined) {
      void this.request();
    }
  };

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  get held(): boolean {
    return this.wanted;
  }

  async acquire(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    this.doc.addEventListener("visibilitychange", this.onVisibility);
    await this.request();
  }

  async release(): Promise<void> {
    this.wanted = false;
    this.doc.removeEventListener("visibilitychange", this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel
      ?.release()
      .catch((error: unknown) => logger.w("Wake lock release failed", error));
  }

  private request(): Promise<void> {
    // A request still on its way serves a later acquire too: it looks at `wanted` when it lands.
    this.requesting ??= this.requestOnce().finally(() => (this.requesting = undefined));
    return this.requesting;
  }

  private async requestOnce(): Promise<void> {
    if (!("wakeLock" in this.nav) || this.doc.visibilityState !== "visible") return;
    if (this.sentinel !== undefined) return;
    try {
      const sentinel = await this.nav.wakeLock.request("screen");
      if (!this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener("release", () => {
        if (this.sentinel === sentinel) this.sentinel = undefined;
      });
    } catch (error) {
      logger.w("The screen wake lock was refused", error);
    }
  }
}
