import { ChangeNotifier } from "../utils/change_notifier";
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle";

/** A lifecycle a test moves by hand; only a change of state notifies. */
export class FakeAppLifecycle extends ChangeNotifier implements AppLifecycle {
  constructor(private current: AppLifecycleState = "resumed") {
    super();
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  set state(next: AppLifecycleState) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
