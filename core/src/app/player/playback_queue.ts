import { distinctUntilChanged, type Subscription } from "rxjs";
import type { VideoPlayerController } from "@tv/player_bridge/video_player_controller";
import { PlatformException } from "@tv/player_bridge/platform_exception";
import { ApiException, ErrorCode } from "../../data/api_exception";
import { CollectionPlaylistItem, type PlaylistItem } from "../../model/playlist_item";
import { systemClock } from "../../platform/system_clock";
import { ValueNotifier } from "../../utils/change_notifier";
import { logger } from "../../utils/logger";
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
 * Connects a playlist to one native player: whenever the playlist's index
 * changes it loads that item, checks that it may be played and has the player
 * controller prepare it. Its value is the latest load (none at first); a new
 * index while a load runs starts another, and the value is always the newest.
 */
export class PlaybackQueue extends ValueNotifier<PlaybackLoad | null> {
  readonly playerController: PlayerController;
  readonly timer: NextVideoTimer;
  /** Set once the viewer played: each later item starts by itself when ready. */
  autoplay = false;
  /** Milliseconds to seek to once, when the next load is ready; none or 0 starts at the beginning. */
  startPosition: number | null = null;
  private lastLoadedIndex: number | null = null;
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
    const load = this.loadItem(index).then((controller) => this.start(controller));
    // The screen handles the failure of the load it shows; a superseded load fails unseen.
    load.catch(() => {});
    this.value = load;
  }

  async loadItem(index: number): Promise<VideoPlayerController> {
    this.timer.cancel();
    const pausing = this.playerController.pause();
    this.lastLoadedIndex = index;
    try {
      await pausing;
    } catch (error) {
      // The previous player may be the broken one; the next item loads all the same.
      logger.e("Pausing before the next item failed", error);
    }
    try {
      const item = await this.playlist.playlistItemAt(index);
      this._ensurePlayableItem(item);
      await this.playerController.setCurrentItem(item);
    } catch (error) {
      throw translateError(error);
    }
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
    this.timer.dispose();
    this.playerController.dispose();
  }

  private async start(controller: VideoPlayerController): Promise<VideoPlayerController> {
    const startPosition = this.startPosition;
    if (startPosition !== null && startPosition > 0) {
      await controller.seekTo(startPosition);
      this.startPosition = null;
    }
    if (this.autoplay) await controller.play();
    return controller;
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
          this.timer.start(() => {
            this.playlist
              .next()
              .catch((error: unknown) => logger.e("Moving to the next video failed", error));
          });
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
