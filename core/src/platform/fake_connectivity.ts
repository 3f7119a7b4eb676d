import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import type { Connectivity } from "./connectivity";

/** Connectivity a test switches by hand; every assignment notifies, as the platform's events do. */
export class FakeConnectivity extends ChangeNotifier implements Connectivity {
  constructor(private online = true) {
    super();
  }

  get isOnline(): boolean {
    return this.online;
  }

  set isOnline(online: boolean) {
    this.online = online;
    this.notifyListeners();
  }
}
