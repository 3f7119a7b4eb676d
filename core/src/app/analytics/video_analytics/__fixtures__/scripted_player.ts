/*
 * Lets a test drive the statistics without a real player, each call to `set` being one state
 * change.
 */
import { ChangeNotifier } from "@tv/base/utils/change_notifier";
import type { WatchedPlayer, WatchedPlayerValue } from "../controller";

/** A player whose state the test sets step by step. */
export class ScriptedPlayer extends ChangeNotifier implements WatchedPlayer {
  value: WatchedPlayerValue;

  constructor(initial: Partial<WatchedPlayerValue> = {}) {
    super();
    this.value = {
      position: 0,
      duration: 100_000,
      isPlaying: false,
      isBuffering: false,
      errorDescription: null,
      ...initial,
    };
  }

  /**
   * Replaces `value` before notifying, because the controller's listener reads the state from the
   * player.
   */
  set(change: Partial<WatchedPlayerValue>): void {
    this.value = { ...this.value, ...change };
    this.notifyListeners();
  }
}
