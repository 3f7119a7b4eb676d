import type { AppLifecycle, AppLifecycleState } from "@tv/base/platform/app_lifecycle";
import type { Connectivity } from "../../platform/connectivity";
import type { ExponentialBackoffReconnectPolicy } from "./exponential_backoff_reconnect_policy";
import type { ReconnectAction, ReconnectPolicy } from "./reconnect_policy";

/**
 * Holds a needed reconnection back while the application is in the
 * background or the device is offline, and starts it when both are fine
 * again. Every notification that finds a reconnection needed and conditions
 * fine schedules it anew (one attempt more, a doubled back-off). It listens
 * for as long as the process lives.
 */
export class ConnectionAwareReconnectPolicy implements ReconnectPolicy {
  private reconnectNeeded = false;
  private networkAvailable = true;
  private lifecycleState: AppLifecycleState = "resumed";
  private pendingAction: ReconnectAction | undefined;

  constructor(
    private readonly policy: ExponentialBackoffReconnectPolicy,
    private readonly connectivity: Connectivity,
    private readonly lifecycle: AppLifecycle,
  ) {
    lifecycle.addListener(() => this.didChangeAppLifecycleState(this.lifecycle.state));
    connectivity.addListener(() => this.onConnectivity());
    this.onConnectivity();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    this._reconnectIfNeeded();
  }

  reconnectLater(action: ReconnectAction): void {
    this.reconnectNeeded = true;
    this.pendingAction = action;
    this._reconnectIfNeeded();
  }

  reset(): void {
    this.reconnectNeeded = false;
    this.policy.reset();
  }

  _reconnectIfNeeded(): void {
    if (
      this.lifecycleState === "resumed" &&
      this.networkAvailable &&
      this.reconnectNeeded &&
      this.pendingAction !== undefined
    ) {
      this.policy.reconnectLater(this.pendingAction);
    }
  }

  private onConnectivity(): void {
    this.networkAvailable = this.connectivity.isOnline;
    this._reconnectIfNeeded();
  }
}
