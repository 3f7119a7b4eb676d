import type { AnalyticsManager } from "@tv/core/app/analytics/analytics_manager";
import { PlaybackError, SimultaneousViewingLimitReachedError } from "@tv/core/app/player/errors";
import { PlaybackQueue } from "@tv/core/app/player/playback_queue";
import type { PlayerControllerOptions } from "@tv/core/app/player/player_controller";
import type { ActionTarget } from "@tv/core/data/sse/turbo_stream_action";
import { LiveEvent, Video } from "@tv/core/model/content";
import type { PlaylistItem } from "@tv/core/model/playlist_item";
import { WatchingInfo } from "@tv/core/model/watching_info";
import type { WakeLock } from "@tv/core/platform/wake_lock";
import type { SimultaneousViewsLimitingService } from "@tv/core/services/simultaneous_views_limiting_service";
import { ChangeNotifier, type Listenable } from "@tv/base/utils/change_notifier";
import { logger } from "@tv/base/utils/logger";
import type { ExitFullscreenReason } from "@tv/player_bridge/exit_fullscreen_reason";
import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import type { Playlist } from "../../models/playlist";

/** What the screen shows for the current item. */
export type PlayerScreenState =
  | { readonly kind: "loading" }
  | { readonly kind: "ready"; readonly controller: VideoPlayerController }
  /** The viewer may resume once the other devices stopped. */
  | { readonly kind: "limitReached"; readonly controller: VideoPlayerController }
  | { readonly kind: "playbackError"; readonly error: PlaybackError }
  | { readonly kind: "failure"; readonly error: unknown };

export interface PlayerScreenDependencies {
  readonly playlist: Playlist;
  /** Milliseconds to start the first item at; none starts at the beginning. */
  readonly startPosition?: number | null;
  /** Notifies when the viewer signs in or out. */
  readonly userProvider: Listenable & { readonly isSignedIn: boolean };
  /** Notifies when the subscription changes. */
  readonly subscriptionProvider: Listenable;
  readonly recentViews: { update(info: WatchingInfo): void };
  /** Builds the analytics managers; called once, when the queue is made. */
  readonly createAnalytics: () => AnalyticsManager;
  /** Disposed with the screen, after the analytics managers. */
  readonly videoAnalytics: { dispose(): Promise<void> };
  readonly limitingService: SimultaneousViewsLimitingService;
  readonly wakeLock: WakeLock;
  /** Closes the screen. */
  readonly leave: () => void;
  readonly playerOptions?: PlayerControllerOptions;
}

/**
 * Everything the player screen does apart from drawing: it owns the playback
 * queue for its lifetime, keeps the screen awake, hands each loaded item to
 * the native full-screen view and reacts to how that view ends, records the
 * position reached, reloads when the viewer's rights change, and stops
 * playback when the platform says too many devices watch.
 */
export class PlayerScreenController extends ChangeNotifier {
  readonly queue: PlaybackQueue;
  private readonly analytics: AnalyticsManager;
  private status: "idle" | "loading" | "done" = "idle";
  private controller: VideoPlayerController | null = null;
  private loadError: unknown = null;
  private playbackError: PlaybackError | null = null;
  /** Counts loads, so that a load replaced by a newer one changes nothing when it ends. */
  private generation = 0;
  private closed = false;
  private leaving = false;
  /** The last position the current player reported, kept for a retry after it failed. */
  private lastPosition = 0;
  private stopWatchingPlayer: (() => void) | null = null;
  private version = 0;
  private snapshot: { version: number; state: PlayerScreenState } | null = null;
  private readonly reloadListener = (): void => this._reloadPlaylist();
  private readonly queueListener = (): void => this._loadCurrentItem();
  private readonly limitListener = (target: ActionTarget): void => {
    this._onSimultaneousWatchingLimitReached(target).catch((error: unknown) =>
      logger.e("Stopping playback at the viewing limit failed", error),
    );
  };

  constructor(private readonly deps: PlayerScreenDependencies) {
    super();
    void deps.wakeLock.acquire();
    this.analytics = deps.createAnalytics();
    this.queue = new PlaybackQueue(deps.playlist, this.analytics, deps.playerOptions);
    this.queue.autoplay = true;
    this.queue.playerController.playInBackground = true;
    const start = deps.startPosition ?? null;
    if (start !== null) this.queue.startPosition = start;
    deps.userProvider.addListener(this.reloadListener);
    deps.subscriptionProvider.addListener(this.reloadListener);
    this.queue.addListener(this.queueListener);
    this._loadCurrentItem();
    deps.limitingService.addOnLimitReachedListener(this.limitListener);
    if (deps.userProvider.isSignedIn) {
      deps.limitingService
        .watch(this.queue.playerController)
        .catch((error: unknown) => logger.e("Watching the viewing limit failed", error));
    }
  }

  /** The same object until the next change, so a screen can compare snapshots. */
  get state(): PlayerScreenState {
    if (this.snapshot?.version !== this.version) {
      this.snapshot = { version: this.version, state: this.currentState() };
    }
    return this.snapshot.state;
  }

  protected override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }

  private currentState(): PlayerScreenState {
    if (this.status !== "done") return { kind: "loading" };
    const error = this.playbackError ?? this.loadError;
    if (error === null) {
      return this.controller === null
        ? { kind: "loading" }
        : { kind: "ready", controller: this.controller };
    }
    if (error instanceof SimultaneousViewingLimitReachedError && this.controller !== null) {
      return { kind: "limitReached", controller: this.controller };
    }
    if (error instanceof PlaybackError) return { kind: "playbackError", error };
    return { kind: "failure", error };
  }

  /** The item that plays now, for its still image. */
  get currentItem(): PlaylistItem | null {
    return this.queue.playerController.currentItem;
  }

  /** Back: the position is recorded before the screen closes. */
  async back(): Promise<void> {
    await this._leave();
  }

  /** Runs when the countdown's replay button is pressed. */
  async replay(): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    this.queue.timer.cancel();
    await this._startFullscreenPlayback(controller);
    await controller.seekTo(0);
    await controller.play();
  }

  /**
   * The error view's retry: loads the current item again and plays on from
   * where the failed player stood.
   */
  retry(): void {
    if (this.closed) return;
    if (this.lastPosition > 0) this.queue.startPosition = this.lastPosition;
    this._reloadPlaylist();
  }

  /** After the viewing-limit message: the viewer stopped the other devices. */
  async continuePlayback(): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    this.playbackError = null;
    this.notifyListeners();
    await this._startFullscreenPlayback(controller);
    await controller.play();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopWatchingPlayer?.();
    void this.deps.wakeLock.release();
    this.queue.removeListener(this.queueListener);
    this.queue.dispose();
    this.deps.userProvider.removeListener(this.reloadListener);
    this.deps.subscriptionProvider.removeListener(this.reloadListener);
    this.analytics.dispose();
    this.deps.videoAnalytics
      .dispose()
      .catch((error: unknown) => logger.e("Closing the playback statistics failed", error));
    this.deps.limitingService.removeOnLimitReachedListener(this.limitListener);
    this.deps.limitingService
      .dispose()
      .catch((error: unknown) => logger.e("Closing the viewing-limit service failed", error));
    super.dispose();
  }

  private _loadCurrentItem(): void {
    const load = this.queue.value;
    if (load === null || this.closed) return;
    const generation = ++this.generation;
    this.status = "loading";
    this.stopWatchingPlayer?.();
    this.stopWatchingPlayer = null;
    this.controller = null;
    this.loadError = null;
    this.playbackError = null;
    this.notifyListeners();
    const current = (): boolean => !this.closed && generation === this.generation;
    load
      .then(async (controller) => {
        if (!current()) return;
        this.controller = controller;
        this.lastPosition = 0;
        this._watchPlayer(controller);
        await this._setVideoChapters(controller);
        if (!current()) return;
        await this._startFullscreenPlayback(controller);
      })
      .catch((error: unknown) => {
        if (!current()) return;
        if (error instanceof PlaybackError) this.playbackError = error;
        else this.loadError = error;
      })
      .finally(() => {
        if (!current()) return;
        this.status = "done";
        this.notifyListeners();
      });
  }

  /**
   * A player that fails while it plays (the network stayed away longer than
   * it waits) closes its full-screen view and the screen shows the error with
   * its retry; the position it reached is kept for that retry.
   */
  private _watchPlayer(controller: VideoPlayerController): void {
    const listener = (): void => {
      const value = controller.value;
      if (!value.hasError) {
        if (value.position > 0) this.lastPosition = value.position;
        return;
      }
      if (this.closed || this.controller !== controller || this.playbackError !== null) return;
      this.playbackError = PlaybackError.loadError;
      this.notifyListeners();
      controller
        .exitFullscreen()
        .catch((error: unknown) => logger.e("Closing the failed player's view failed", error));
    };
    controller.addListener(listener);
    this.stopWatchingPlayer = () => controller.removeListener(listener);
  }

  private async _setVideoChapters(controller: VideoPlayerController): Promise<void> {
    const content = this.deps.playlist.currentContent;
    if (!(content instanceof Video)) return;
    const chapters = content.chapters.items;
    if (chapters.length === 0) return;
    await controller.setVideoChapters(
      chapters.map((chapter) => ({ title: chapter.title, start: Math.floor(chapter.start) })),
    );
  }

  private async _startFullscreenPlayback(controller: VideoPlayerController): Promise<void> {
    controller.setOnExitFullscreenCallback((reason) => {
      this._onExitFullscreen(reason).catch((error: unknown) =>
        logger.e("Handling the end of the full-screen view failed", error),
      );
    });
    await controller.enterFullscreen();
  }

  private async _onExitFullscreen(reason: ExitFullscreenReason): Promise<void> {
    switch (reason) {
      case "closed":
        await this._leave();
        return;
      case "ended":
        if (this.deps.playlist.hasNext) await this._updateLocalAnalytics();
        else await this._leave();
        return;
      case "unspecified":
        await this._updateLocalAnalytics();
        return;
    }
  }

  private async _leave(): Promise<void> {
    if (this.leaving || this.closed) return;
    this.leaving = true;
    try {
      await this._updateLocalAnalytics();
    } finally {
      if (!this.closed) this.deps.leave();
    }
  }

  /** Records where the viewer is, unless nothing was watched or the content is a live event. */
  private async _updateLocalAnalytics(): Promise<void> {
    const content = this.deps.playlist.currentContent;
    const item = this.queue.playerController.currentItem;
    let seconds: number;
    try {
      seconds = Math.floor((await this.queue.currentPosition()) / 1000);
    } catch (error) {
      logger.e("Reading the position reached failed", error);
      return;
    }
    const videoId = item?.videoId ?? null;
    if (seconds <= 0 || videoId === null || content instanceof LiveEvent) return;
    this.deps.recentViews.update(new WatchingInfo(content.id, videoId, seconds, content));
  }

  private _reloadPlaylist(): void {
    if (this.closed) return;
    const playlist = this.deps.playlist;
    playlist.reload();
    this.queue.reload();
    void playlist.setCurrentItemIndex(playlist.currentItemIndex);
  }

  private async _onSimultaneousWatchingLimitReached(target: ActionTarget): Promise<void> {
    if (target !== "videoPlayer") return;
    const controller = this.queue.playerController.videoPlayerController;
    const wasPlaying = controller?.value.isPlaying ?? false;
    await this.queue.playerController.pause();
    if (this.closed || !wasPlaying || controller === null) return;
    await controller.exitFullscreen();
    if (this.closed) return;
    this.playbackError = new SimultaneousViewingLimitReachedError();
    this.notifyListeners();
  }
}
