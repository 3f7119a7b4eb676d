import type { Clock } from "@tv/base/platform/clock";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import { Debounce } from "../utils/debounce";
import { logger } from "@tv/base/utils/logger";

/**
 * A per-viewer list that loads when switched on, forgets itself when switched
 * off, and loads again a fixed time after each load while on. A failed
 * request keeps the current list.
 */
export abstract class RefreshingListProvider<T> extends ChangeNotifier {
  private isEnabled = false;
  /** Changes with every switch on or off: an answer asked for under another one is stale. */
  private generation = 0;
  private readonly refresh: Debounce;

  protected constructor(
    private readonly fetch: () => Promise<T | undefined>,
    refreshIntervalMs: number,
    clock: Clock,
    private readonly failureLabel: string,
  ) {
    super();
    this.refresh = new Debounce(refreshIntervalMs, clock);
  }

  get enabled(): boolean {
    return this.isEnabled;
  }

  /** Enabling loads at once; disabling forgets the list. */
  set enabled(enabled: boolean) {
    if (enabled === this.isEnabled) return;
    this.isEnabled = enabled;
    this.generation += 1;
    if (enabled) {
      this.loadInBackground();
    } else {
      this.refresh.dispose();
      this.cleared();
    }
  }

  async load(): Promise<void> {
    if (!this.isEnabled || this.isDisposed) return;
    const asked = this.generation;
    try {
      const loaded = await this.fetch();
      // Switched off (and maybe on again for another viewer) or disposed while the request
      // ran: the answer belongs to a viewer who has gone.
      if (loaded !== undefined && asked === this.generation && !this.isDisposed) {
        this.received(loaded);
      }
    } finally {
      if (this.isEnabled && !this.isDisposed) this.refresh.run(() => this.loadInBackground());
    }
  }

  override dispose(): void {
    this.refresh.dispose();
    super.dispose();
  }

  /** Takes a list the platform answered for the current viewer. */
  protected abstract received(loaded: T): void;

  /** Forgets the list of a viewer who has gone. */
  protected abstract cleared(): void;

  private loadInBackground(): void {
    this.load().catch((error: unknown) => logger.e(this.failureLabel, error));
  }
}
