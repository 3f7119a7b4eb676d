import { distinctUntilChanged, type Subscription } from "rxjs";
import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import { PlatformException } from "@tv/player_bridge/platform_exception";
import { ApiException, ErrorCode } from "../../data/api_exception";
import { CollectionPlaylistItem, type PlaylistItem } from "../../model/playlist_item";
import { systemClock } from "@tv/base/platform/system_clock";
import { ValueNotifier } from "@tv/base/utils/change_notifier";
import { logger } from "@tv/base/utils/logger";
import type { AnalyticsManager } from "../analytics/analytics_manager";
import {
  DripAccessRestrictedPlaybackError,
  PlatformExceptionPlaybackError,
  PlaybackError,
} from "./errors";
import { Event } from "./event";
import { PlayerController, type PlayerControllerOptions } from "./player_controller";
import type { PlayerPlaylist } from "./player_playlist";
import { NextVideoTimer } from "./utils/next_video_timer";

/** The load of the current item: it yields the ready player or fails with a `PlaybackError`. */
export type PlaybackLoad = Promise<VideoPlayerController>;

/** An accessible item without a stream gets no player. */
export class NoPlayerError extends Error {
  constructor() {
    super("The item has no stream to play");
    this.name = "NoPlayerError";
  }
}

/**
 * The end of a load that a newer one overtook: it leaves the current item and the player to the
 * newer load, and nobody shows it.
 */
export class SupersededLoadError extends Error {
  constructor() {
    super("A newer load of the queue took over");
    this.name = "SupersededLoadError";
  }
}

/**
 * A resume position this close to the stream's end (or past it) starts the item from the
 * beginning: seeking there would end the item at once and move the viewer on to the next one.
 * Stored offsets are whole seconds, so the last second is already the end.
 */
const resumeEndMarginMs = 1000;

/**
 * Once the countdown runs, a player that plays again this far before its end plays the same item
 * on; closer than this it is still reading back the end of a stream a little shorter than said.
 */
const playsOnMarginMs = 1000;

/**
 * Connects a playlist to one native player: whenever the playlist's index
 * changes it loads that item, checks that it may be played and has the player
 * controller prepare it. Its value is the latest load (none at first); a new
 * index while a load runs starts another, and the value is always the newest.
 * Only the newest load touches the current item and the player: one it overtook
 * ends with a `SupersededLoadError` wherever it is when its answer comes.
 */
export class PlaybackQueue extends ValueNotifier<PlaybackLoad | null> {
  readonly playerController: PlayerController;
  readonly timer: NextVideoTimer;
  /** Set once the viewer played: each later item starts by itself when ready. */
  autoplay = false;
  /** Milliseconds to seek to once, when the next load is ready; none or 0 starts at the beginning. */
  startPosition: number | null = null;
  private lastLoadedIndex: number | null = null;
  /** Counts the loads started; only the newest one may touch the current item and the player. */
  private loads = 0;
  private countdownWatch: (() => void) | null = null;
  private readonly eventSubscription: Subscription;
  private readonly changeListener = (): void => this.changeItem();

  constructor(
    readonly playlist: PlayerPlaylist,
    readonly analytics: AnalyticsManager,
    options: PlayerControllerOptions = {},
  ) {
    super(null);
    this.playerController = new PlayerController(options);
    this.timer = new NextVideoTimer(options.clock ?? systemClock);
    this.eventSubscription = this.playerController.events
      .pipe(distinctUntilChanged())
      .subscribe((event) => this._handlePlayerEvent(event));
    playlist.addListener(this.changeListener);
    this.changeItem();
  }

  /** Loads the playlist's current item unless it is the one loaded last. */
  changeItem(): void {
    const index = this.playlist.currentItemIndex;
    if (this.lastLoadedIndex === index) return;
    const loading = this.loadItem(index);
    // `loadItem` counted itself before its first wait: this is its number.
    const number = this.loads;
    const load = loading.then((controller) => this.start(controller, number));
    // The screen handles the failure of the load it shows; a superseded load fails unseen.
    load.catch(() => {});
    this.value = load;
  }

  async loadItem(index: number): Promise<VideoPlayerController> {
    const load = ++this.loads;
    this.cancelCountdown();
    const pausing = this.playerController.pause();
    this.lastLoadedIndex = index;
    try {
      await pausing;
    } catch (error) {
      // The previous player may be the broken one; the next item loads all the same.
      logger.e("Pausing before the next item failed", error);
    }
    let item: PlaylistItem;
    try {
      item = await this.playlist.playlistItemAt(index);
    } catch (error) {
      if (load !== this.loads) throw new SupersededLoadError();
      throw translateError(error);
    }
    // A late answer for an item the viewer has left: the newer load owns the player now.
    if (load !== this.loads) throw new SupersededLoadError();
    try {
      this._ensurePlayableItem(item);
      await this.playerController.setCurrentItem(item);
    } catch (error) {
      throw translateError(error);
    }
    if (load !== this.loads) throw new SupersededLoadError();
    const controller = this.playerController.videoPlayerController;
    if (controller === null) throw new NoPlayerError();
    return controller;
  }

  /** The current player's position in milliseconds; 0 without a player. */
  async currentPosition(): Promise<number> {
    const controller = this.playerController.videoPlayerController;
    if (controller === null) return 0;
    return (await controller.position) ?? 0;
  }

  /** Loads the current item again, with the rights the viewer has now. */
  reload(): void {
    this.lastLoadedIndex = null;
    this.playlist.reload();
  }

  override dispose(): void {
    super.dispose();
    this.playerController.videoPlayerController
      ?.setNowPlayingInfo()
      .catch((error: unknown) => logger.e("Clearing the now-playing information failed", error));
    this.playlist.removeListener(this.changeListener);
    this.eventSubscription.unsubscribe();
    this.stopWatchingCountdown();
    this.timer.dispose();
    this.playerController.dispose();
  }

  private async start(
    controller: VideoPlayerController,
    load: number,
  ): Promise<VideoPlayerController> {
    const startPosition = this.startPosition;
    if (startPosition !== null && startPosition > 0) {
      this.startPosition = null;
      if (startPosition < controller.value.duration - resumeEndMarginMs) {
        await controller.seekTo(startPosition);
      }
    }
    if (load !== this.loads) throw new SupersededLoadError();
    if (this.autoplay) await controller.play();
    return controller;
  }

  private startCountdown(): void {
    this.timer.start(() => {
      this.stopWatchingCountdown();
      this.playlist
        .next()
        .catch((error: unknown) => logger.e("Moving to the next video failed", error));
    });
    const controller = this.playerController.videoPlayerController;
    if (controller === null || this.countdownWatch !== null) return;
    // The viewer may play the item that ended again (the player starts over from the beginning):
    // the countdown to the next one then no longer applies.
    const listener = (): void => {
      const value = controller.value;
      if (value.isPlaying && value.position < value.duration - playsOnMarginMs) {
        this.cancelCountdown();
      }
    };
    controller.addListener(listener);
    this.countdownWatch = () => controller.removeListener(listener);
  }

  private cancelCountdown(): void {
    this.stopWatchingCountdown();
    this.timer.cancel();
  }

  private stopWatchingCountdown(): void {
    const stop = this.countdownWatch;
    this.countdownWatch = null;
    stop?.();
  }

  private _ensurePlayableItem(item: PlaylistItem): void {
    if (item.isAccessible) {
      if (!item.isPlayable) throw PlaybackError.itemNotPlayable;
      return;
    }
    if (item instanceof CollectionPlaylistItem && item.drip !== null) {
      throw new DripAccessRestrictedPlaybackError(item.drip);
    }
    throw PlaybackError.accessError;
  }

  private _handlePlayerEvent(event: Event): void {
    switch (event) {
      case Event.ended:
        if (this.playlist.currentItemIndex < this.playlist.contents.length - 1) {
          this.startCountdown();
        }
        break;
      case Event.playing:
        this.autoplay = true;
        break;
      case Event.initialized:
        this.reportInitialized().catch((error: unknown) =>
          logger.e("Reporting the item to the analytics failed", error),
        );
        break;
      default:
        break;
    }
  }

  private async reportInitialized(): Promise<void> {
    const content = this.playlist.currentContent;
    const item = this.playerController.currentItem;
    const controller = this.playerController.videoPlayerController;
    if (item === null || controller === null) return;
    await this.analytics.setCurrentContent(content, item);
    await this.analytics.watch(controller);
  }
}

function translateError(error: unknown): unknown {
  if (error instanceof PlaybackError) return error;
  if (error instanceof ApiException) {
    switch (error.errorCode) {
      case ErrorCode.geo:
        return PlaybackError.geoRestrictedError;
      case ErrorCode.upgradeRequired:
        return PlaybackError.upgradeRequiredError;
      case ErrorCode.screenshotInProgress:
        return PlaybackError.screenshotInProgressError;
      default:
        return PlaybackError.loadError;
    }
  }
  if (error instanceof PlatformException) return new PlatformExceptionPlaybackError(error);
  return error;
}
