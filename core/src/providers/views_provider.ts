import { ApiException } from "../data/api_exception";
import type { ViewsRepository } from "../data/repositories/views_repository";
import type { Content } from "../model/content";
import type { Clock } from "@tv/base/platform/clock";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import { retry } from "../utils/retry";

export interface ViewsProviderOptions {
  /** Where the waits between attempts run. */
  readonly clock: Clock;
  /** Uniform in [0, 1), for the spread of the waits (default `Math.random`). */
  readonly random?: () => number;
}

/**
 * The watched marks. A change shows at once and is then sent to the
 * platform with a few attempts; if the platform never takes it, the mark
 * goes back to what it was.
 */
export class ViewsProvider extends ChangeNotifier {
  /** The base of the waits between attempts: about 6 and then 12 seconds. */
  static readonly retryFactorMs = 3_000;
  static readonly maxRetryDelayMs = 30_000;
  static readonly maxAttempts = 3;

  private watched: ReadonlySet<number> = new Set();
  private enabledState: boolean | undefined;
  /** Changes with every switch on or off: marks asked for, or changes sent, under another are stale. */
  private generation = 0;

  constructor(
    private readonly repository: ViewsRepository,
    private readonly options: ViewsProviderOptions,
  ) {
    super();
  }

  /** None until the sign-in state and the store's settings have been applied once. */
  get enabled(): boolean | undefined {
    return this.enabledState;
  }

  /** The identifiers of the watched videos. */
  get watchedIds(): ReadonlySet<number> {
    return this.watched;
  }

  async updateEnableStatus(enabled: boolean): Promise<void> {
    if (enabled === this.enabledState) return;
    this.enabledState = enabled;
    this.generation += 1;
    if (enabled) {
      await this.load();
    } else {
      this.replace(new Set());
    }
  }

  /** Replaces the marks with the platform's; a failure leaves them as they were. */
  async load(): Promise<void> {
    const asked = this.generation;
    const watched = await this.repository.load();
    // Switched off (and maybe on again for another viewer) while the request ran.
    if (asked === this.generation) this.replace(new Set(watched));
  }

  async loadIfEnabled(): Promise<void> {
    if (this.enabledState === true) await this.load();
  }

  isWatched(content: Content): boolean {
    return this.watched.has(content.id);
  }

  add(content: Content): Promise<void> {
    return this.change(content.id, true, (id) => this.repository.add(id));
  }

  remove(content: Content): Promise<void> {
    return this.change(content.id, false, (id) => this.repository.remove(id));
  }

  clear(): void {
    this.replace(new Set());
  }

  private async change(
    id: number,
    watched: boolean,
    send: (id: number) => Promise<void>,
  ): Promise<void> {
    this.mark(id, watched);
    const asked = this.generation;
    try {
      await retry(() => send(id), {
        clock: this.options.clock,
        random: this.options.random,
        delayFactorMs: ViewsProvider.retryFactorMs,
        maxDelayMs: ViewsProvider.maxRetryDelayMs,
        maxAttempts: ViewsProvider.maxAttempts,
      });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Switched off meanwhile: the marks shown now are not the ones this change was made on.
      if (asked === this.generation) this.mark(id, !watched);
    }
  }

  private mark(id: number, watched: boolean): void {
    const next = new Set(this.watched);
    if (watched) next.add(id);
    else next.delete(id);
    this.replace(next);
  }

  private replace(next: ReadonlySet<number>): void {
    this.watched = next;
    this.notifyListeners();
  }
}
