/*
 * Holds the viewer's owned contents for display. The base class receives the load to run, its
 * interval, the clock and a log label; its two callbacks, for a loaded and a cleared list, both
 * end in the same setter.
 */
import type { MyLibraryRepository } from "../data/repositories/my_library_repository";
import type { Content } from "../model/content";
import type { Clock } from "@tv/base/platform/clock";
import { RefreshingListProvider } from "./refreshing_list_provider";

/** The contents the viewer owns, for the my-library row; fetched again 15 minutes after each load. */
export class MyLibraryProvider extends RefreshingListProvider<readonly Content[]> {
  static readonly refreshIntervalMs = 900_000;

  private owned: readonly Content[] = [];

  constructor(repository: MyLibraryRepository, clock: Clock) {
    super(() => repository.load(), MyLibraryProvider.refreshIntervalMs, clock, "Load MyLibrary");
  }

  get contents(): readonly Content[] {
    return this.owned;
  }

  protected received(loaded: readonly Content[]): void {
    this.setContents(loaded);
  }

  protected cleared(): void {
    this.setContents([]);
  }

  /**
   * Assigns before notifying, so listeners already read the new list; it notifies even if the
   * contents are equal.
   */
  private setContents(contents: readonly Content[]): void {
    this.owned = contents;
    this.notifyListeners();
  }
}
