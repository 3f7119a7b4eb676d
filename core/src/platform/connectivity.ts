import type { Listenable } from "@tv/base/utils/change_notifier";

/** Whether the device has a network; listeners hear every change. */
export interface Connectivity extends Listenable {
  readonly isOnline: boolean;
}
