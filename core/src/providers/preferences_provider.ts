import type { PreferencesRepository } from "../data/repositories/preferences_repository";
import { Preferences } from "../model/preferences";
import { ChangeNotifier } from "../utils/change_notifier";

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

  // An equal value notifies nobody: every per-viewer provider switches itself on this notification.
  private setValue(next: Preferences): void {
    if (next.equals(this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
