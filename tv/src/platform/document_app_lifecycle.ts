/*
 * Translates the document's visibility events into paused and resumed, remembering the last state
 * so that listeners hear of real changes only.
 */
import type { AppLifecycle, AppLifecycleState } from "@tv/base/platform/app_lifecycle";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";

/** The page's visibility as the application lifecycle: a hidden page is paused. */
export class DocumentAppLifecycle extends ChangeNotifier implements AppLifecycle {
  private last: AppLifecycleState;
  /**
   * An arrow function in a field keeps `this` and stays one identical function, which
   * removeEventListener needs in dispose().
   */
  private readonly onVisibility = (): void => {
    const next = this.read();
    if (next === this.last) return;
    this.last = next;
    this.notifyListeners();
  };

  constructor(private readonly doc: Document = document) {
    super();
    // Read before subscribing, so the first event has a state to compare with.
    this.last = this.read();
    doc.addEventListener("visibilitychange", this.onVisibility);
  }

  get state(): AppLifecycleState {
    return this.last;
  }

  override dispose(): void {
    this.doc.removeEventListener("visibilitychange", this.onVisibility);
    super.dispose();
  }

  private read(): AppLifecycleState {
    return this.doc.visibilityState === "hidden" ? "paused" : "resumed";
  }
}
