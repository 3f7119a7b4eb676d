import { Subject, type Observable } from "rxjs";
import { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import type { PlaylistItem } from "../../model/playlist_item";
import type { AppLifecycle } from "@tv/base/platform/app_lifecycle";
import type { Clock } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { logger } from "@tv/base/utils/logger";
import { Event } from "./event";
import { VideoAppLifeCycleObserver } from "./video_app_life_cycle_observer";

export interface PlayerControllerOptions {
  /** Drives the players' position timers; the system clock by default. */
  readonly clock?: Clock;
  /** The application's lifecycle; without one, leaving the application changes nothing. */
  readonly appLifecycle?: AppLifecycle | null;
}

/** Media shorter than this never ends by position: its first position tick may already be the end. */
const minimumEndingDurationMs = 1000;

/**
 * Owns the native player of the current item, replacing it for every item,
 * and turns its stream of values into coarse playback events.
 */
export class PlayerController {
  private readonly eventsSubject = new Subject<Event>();
  private readonly lifeCycleObserver: VideoAppLifeCycleObserver;
  private background = false;
  private lastPictureInPicture = false;
  private playing = false;
  private ended = false;
  private item: PlaylistItem | null = null;
  private controller: VideoPlayerController | null = null;
  private disposed = false;
  /** Counts the preparations started; only the newest one may make a player. */
  private preparations = 0;
  private readonly clock: Clock;
  private readonly appLifecycle: AppLifecycle | null;
  private readonly playerListener = (): void => this._playerListener();

  constructor(options: PlayerControllerOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.appLifecycle = options.appLifecycle ?? null;
    this.lifeCycleObserver = new VideoAppLifeCycleObserver(this.appLifecycle);
    this.lifeCycleObserver.initialize();
  }

  /** The playback events; no replay, so a listener hears what happens after it subscribed. */
  get events(): Observable<Event> {
    return this.eventsSubject.asObservable();
  }

  get currentItem(): PlaylistItem | null {
    return this.item;
  }

  get videoPlayerController(): VideoPlayerController | null {
    return this.controller;
  }

  get playInBackground(): boolean {
    return this.background;
  }

  /** When set, leaving the application does not pause playback. */
  set playInBackground(value: boolean) {
    this.background = value;
    this.lifeCycleObserver.detach();
  }

  async setCurrentItem(item: PlaylistItem): Promise<void> {
    this.item = item;
    await this._prepare();
  }

  async pause(): Promise<void> {
    await this.controller?.pause();
    this.emit(Event.pause);
  }

  dispose(): void {
    this.disposed = true;
    this.lifeCycleObserver.dispose();
    this.eventsSubject.complete();
    const controller = this.controller;
    this.controller = null;
    if (controller === null) return;
    controller.removeListener(this.playerListener);
    controller
      .pause()
      .catch((error: unknown) => logger.e("Pausing the player on disposal failed", error));
    controller
      .dispose()
      .catch((error: unknown) => logger.e("Disposing of the player failed", error));
  }

  private async _prepare(): Promise<void> {
    // An item that arrives after the screen closed gets no player: nobody would see or stop it.
    if (this.disposed) return;
    const preparation = ++this.preparations;
    this.emit(Event.loading);
    await this.releaseController();
    // Releasing the old player waits on the native side. Meanwhile the screen may have
    // closed, or a newer item may have made its player, which this one must not replace.
    if (this.disposed || preparation !== this.preparations) return;

    const url = this.item?.hls ?? null;
    if (url === null) {
      this.emit(Event.idle);
      return;
    }
    const options = { clock: this.clock, appLifecycle: this.appLifecycle };
    const controller = url.startsWith("http")
      ? VideoPlayerController.network(url, {}, options)
      : VideoPlayerController.file(url, options);
    this.controller = controller;
    if (!this.background) this.lifeCycleObserver.attachTo(controller);
    await controller.setLooping();
    await controller.setPlaybackSpeed();
    controller.addListener(this.playerListener);
    await controller.initialize();
    // A newer item replaced this player while it was starting: its events are the newer one's.
    if (this.controller !== controller) return;
    this.ended = false;
    this.playing = false;
    this.emit(Event.initialized);
  }

  /**
   * The old player goes before the new one is made. Its failures are logged
   * only: a player that broke must not keep the next item from loading.
   */
  private async releaseController(): Promise<void> {
    const old = this.controller;
    if (old === null) return;
    this.controller = null;
    this.lifeCycleObserver.detach();
    old.removeListener(this.playerListener);
    try {
      await old.pause();
    } catch (error) {
      logger.e("Pausing the previous player failed", error);
    }
    try {
      await old.dispose();
    } catch (error) {
      logger.e("Disposing of the previous player failed", error);
    }
  }

  private _playerListener(): void {
    const controller = this.controller;
    if (controller === null) return;
    const value = controller.value;
    if (value.isPictureInPicture !== this.lastPictureInPicture) {
      this.lastPictureInPicture = value.isPictureInPicture;
      this.emit(Event.pictureInPictureStateChanged);
    }
    if (!value.isPlaying && this.playing) {
      this.playing = false;
      this.emit(Event.pause);
    }
    const atEnd = value.duration >= minimumEndingDurationMs && value.position >= value.duration;
    // Until the player reports completion it still says it plays at the end: that is no
    // new start, and any change of its value meanwhile would otherwise announce the end again.
    if (value.isPlaying && !this.playing && !(this.ended && atEnd)) {
      this.ended = false;
      this.playing = true;
      this.emit(Event.playing);
    }
    if (atEnd && !this.ended) {
      this.emit(Event.ended);
      this.ended = true;
      this.playing = false;
    }
  }

  private emit(event: Event): void {
    this.eventsSubject.next(event);
  }
}
