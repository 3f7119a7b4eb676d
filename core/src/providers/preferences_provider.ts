import type { PreferencesRepository } from "../data/repositories/preferences_repository";
import { Preferences } from "../model/preferences";
import { delay, type Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import { backoffDelayMs } from "../utils/retry";

/** The waits between the attempts of `loadUntilAnswered`: about 2 s doubling, at most 2 min. */
const retryDelayFactorMs = 1_000;
const retryMaxDelayMs = 120_000;

/**
 * The store configuration that screens read. It starts with the local copy
 * (or the built-in defaults) so the first frame needs no network, and is
 * replaced once by the loaded value.
 */
export class PreferencesProvider extends ChangeNotifier {
  private current: Preferences;

  constructor(private readonly repository: PreferencesRepository) {
    super();
    this.current = repository.localData ?? Preferences.defaults;
  }

  get value(): Preferences {
    return this.current;
  }

  /** Fails with `EntityNotLoadedException` when neither the network nor the copy gives a value. */
  async load(): Promise<void> {
    this.setValue(await this.repository.get());
  }

  /**
   * Loads as `load` does, and while the platform has not answered asks it
   * again with back-off, as long as it takes: on a first start without
   * network the defaults (which show neither continue watching nor the
   * library) would otherwise stay until a restart. Never rejects; every
   * failed attempt is logged once, by the repository.
   */
  async loadUntilAnswered(
    clock: Clock = systemClock,
    random: () => number = Math.random,
  ): Promise<void> {
    for (let failed = 1; ; failed++) {
      const fresh = await this.repository.network();
      if (fresh !== undefined) {
        this.setValue(fresh);
        return;
      }
      if (failed === 1) {
        const kept = await this.repository.local();
        if (kept !== undefined) this.setValue(kept);
      }
      await delay(
        clock,
        backoffDelayMs(failed, {
          delayFactorMs: retryDelayFactorMs,
          maxDelayMs: retryMaxDelayMs,
          random,
        }),
      );
    }
  }

  // An equal value notifies nobody: every per-viewer provider switches itself on this notification.
  private setValue(next: Preferences): void {
    if (next.equals(this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
