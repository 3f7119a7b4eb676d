import type { MyLibraryRepository } from "../data/repositories/my_library_repository";
import type { Content } from "../model/content";
import type { Clock } from "../platform/clock";
import { ChangeNotifier } from "../utils/change_notifier";
import { Debounce } from "../utils/debounce";
import { logger } from "../utils/logger";

/** The contents the viewer owns, for the my-library row; fetched again 15 minutes after each load. */
export class MyLibraryProvider extends ChangeNotifier {
  static readonly refreshIntervalMs = 900_000;

  private owned: readonly Content[] = [];
  private isEnabled = false;
  /** Changes with every switch on or off: an answer asked for under another one is stale. */
  private generation = 0;
  private readonly refresh: Debounce;

  constructor(
    private readonly repository: MyLibraryRepository,
    clock: Clock,
  ) {
    super();
    this.refresh = new Debounce(MyLibraryProvider.refreshIntervalMs, clock);
  }

  get contents(): readonly Content[] {
    return this.owned;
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
      this.setContents([]);
    }
  }

  /** A failed request keeps the current list. */
  async load(): Promise<void> {
    if (!this.isEnabled || this.isDisposed) return;
    const asked = this.generation;
    try {
      const loaded = await this.repository.load();
      // Switched off (and maybe on again for another viewer) or disposed while the request
      // ran: the answer belongs to a viewer who has gone.
      if (loaded !== undefined && asked === this.generation && !this.isDisposed) {
        this.setContents(loaded);
      }
    } finally {
      if (this.isEnabled && !this.isDisposed) this.refresh.run(() => this.loadInBackground());
    }
  }

  override dispose(): void {
    this.refresh.dispose();
    super.dispose();
  }

  private loadInBackground(): void {
    this.load().catch((error: unknown) => logger.e("Load MyLibrary", error));
  }

  private setContents(contents: readonly Content[]): void {
    this.owned = contents;
    this.notifyListeners();
  }
}
