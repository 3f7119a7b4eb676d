import type { Connectivity } from "@tv/core/platform/connectivity";
import { ChangeNotifier } from "@tv/base/utils/change_notifier";

/**
 * `navigator.onLine` with its online and offline events. The window listeners
 * are attached with the first listener and removed with the last, so an
 * unused monitor costs nothing.
 */
export class BrowserConnectivity extends ChangeNotifier implements Connectivity {
  private readonly onEvent = (): void => this.notifyListeners();

  constructor(private readonly target: Window = window) {
    super();
  }

  get isOnline(): boolean {
    return this.target.navigator.onLine;
  }

  override addListener(listener: () => void): void {
    const first = !this.hasListeners;
    super.addListener(listener);
    if (first) {
      this.target.addEventListener("online", this.onEvent);
      this.target.addEventListener("offline", this.onEvent);
    }
  }

  override removeListener(listener: () => void): void {
    super.removeListener(listener);
    if (!this.hasListeners) this.detach();
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private detach(): void {
    this.target.removeEventListener("online", this.onEvent);
    this.target.removeEventListener("offline", this.onEvent);
  }
}
