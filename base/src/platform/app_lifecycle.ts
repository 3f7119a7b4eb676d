import type { Listenable } from "../utils/change_notifier";

/** "paused" while the application is hidden (in the background), "resumed" otherwise. */
export type AppLifecycleState = "resumed" | "paused";

/** The application's lifecycle; listeners hear every change of `state`. */
export interface AppLifecycle extends Listenable {
  readonly state: AppLifecycleState;
}
