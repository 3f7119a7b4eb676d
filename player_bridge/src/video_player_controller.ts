/*
 * Drives one native video player through VideoPlayerPlatform and mirrors its state in a single
 * value that listeners watch. Commands such as play() change that value first, and private apply
 * methods then send it to the player named by textureId, but only once the "initialized" event has
 * arrived; that event triggers a send of the settings recorded before it. In the other direction,
 * the platform's event stream and a position timer that runs during playback feed the value.
 * initialize() creates the player and subscribes to its events, and dispose() waits for a creation
 * in progress before it releases everything.
 */
import type { Subscription } from "rxjs";
import type { AppLifecycle } from "@tv/base/platform/app_lifecycle";
import type { Clock, TimerHandle } from "@tv/base/platform/clock";
import { systemClock } from "@tv/base/platform/system_clock";
import { ChangeNotifier, type Listener } from "@tv/base/utils/change_notifier";
import { logger } from "@tv/base/utils/logger";
import { Caption } from "./caption";
import type { DataSource } from "./data_source";
import type { DataSourceType } from "./data_source_type";
import type { ExitFullscreenCallback } from "./exit_fullscreen_reason";
import type { MuxAnalyticsData } from "./mux_analytics_data";
import type { VideoCaption } from "./video_caption";
import type { VideoChapter } from "./video_chapter";
import type { VideoEvent } from "./video_event";
import { VideoPlayerPlatform, type NowPlayingInfo } from "./video_player_platform";
import { VideoPlayerValue } from "./video_player_value";

/** The texture id of a controller whose native player does not exist (yet). */
const uninitializedTextureId = -1;

/**
 * Time between two position reads during playback, so the position listeners see can trail the
 * native player by about half a second.
 */
const positionPeriodMs = 500;
/** Where every caption ends, whatever its start: the native side sends no end. */
const captionEndMs = 10_000;

export interface VideoPlayerControllerOptions {
  /** Drives the position timer; the system clock by default. */
  readonly clock?: Clock;
  /** The application's lifecycle; without one the controller observes nothing. */
  readonly appLifecycle?: AppLifecycle | null;
}

/**
 * A promise that other methods settle from outside. A promise cannot be asked synchronously
 * whether it is settled, so the flag records it; the error paths use it to choose between
 * rejecting initialize() and only logging or publishing the failure.
 */
interface Deferred {
  readonly promise: Promise<void>;
  settled: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  // The promise executor runs synchronously, so both functions are assigned before the handle
  // below can be used; that is what makes the definite assignment marks valid.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const handle: Deferred = {
    promise,
    settled: false,
    resolve() {
      handle.settled = true;
      resolve();
    },
    reject(error) {
      handle.settled = true;
      reject(error);
    },
  };
  return handle;
}

/**
 * Remembers, when the application goes to the background, whether the player
 * was playing. It never pauses or resumes the player itself: that is the
 * playback layer's decision.
 */
class _VideoAppLifeCycleObserver {
  wasPlayingBeforePause = false;
  /**
   * An arrow function held in a field keeps `this` bound and gives addListener and removeListener
   * the same function object. A new closure in each call would leave the listener registered after
   * dispose().
   */
  private readonly listener: Listener = () => this.onLifecycleChange();

  constructor(
    private readonly controller: VideoPlayerController,
    private readonly lifecycle: AppLifecycle | null,
  ) {}

  initialize(): void {
    this.lifecycle?.addListener(this.listener);
  }

  dispose(): void {
    this.lifecycle?.removeListener(this.listener);
  }

  /**
   * Takes a snapshot only on the change to "paused" and ignores other states, so the flag keeps
   * its last answer after the application returns, until the next pause overwrites it.
   */
  private onLifecycleChange(): void {
    if (this.lifecycle?.state === "paused") {
      this.wasPlayingBeforePause = this.controller.value.isPlaying;
    }
  }
}

/**
 * The application's handle on one native player: it holds the player's state
 * (`value`, published to listeners only when it really changed) and sends
 * what the playback layer asks for. Times are milliseconds.
 */
export class VideoPlayerController extends ChangeNotifier {
  /**
   * Assigned when create() succeeds and left at -1 when it fails. exitFullscreen() and dispose()
   * read -1 as "there is no native player to address".
   */
  textureId = uninitializedTextureId;

  private current = new VideoPlayerValue();
  /**
   * Set before the native release is awaited, so events and timer ticks that arrive during the
   * release are ignored.
   */
  private playerDisposed = false;
  private timer: TimerHandle | null = null;
  /**
   * Settles when the create call has ended, whether it succeeded or failed; dispose() waits on it
   * so that it knows the final texture id.
   */
  private creating: Deferred | null = null;
  /**
   * The promise initialize() hands out, settled by the "initialized" event or by a stream error,
   * whichever comes first.
   */
  private initializing: Deferred | null = null;
  private eventSubscription: Subscription | null = null;
  private nowPlayingInfo: NowPlayingInfo | null = null;
  /**
   * Kept here because it may be set before the player is ready; onInitialized() sends it then.
   */
  private muxAnalyticsData: MuxAnalyticsData | null = null;
  private lifeCycleObserver: _VideoAppLifeCycleObserver | null = null;
  /**
   * The caption that position updates put back into the value; null until the first caption event.
   */
  private lastCaption: Caption | null = null;
  private readonly clock: Clock;
  private readonly appLifecycle: AppLifecycle | null;

  private constructor(
    readonly dataSource: string,
    readonly httpHeaders: ReadonlyMap<string, string>,
    readonly dataSourceType: DataSourceType,
    options: VideoPlayerControllerOptions,
  ) {
    super();
    this.clock = options.clock ?? systemClock;
    this.appLifecycle = options.appLifecycle ?? null;
  }

  /** A player of a network address (an HLS playlist URL). */
  static network(
    url: string,
    headers: Readonly<Record<string, string>> | ReadonlyMap<string, string> = {},
    options: VideoPlayerControllerOptions = {},
  ): VideoPlayerController {
    // The copy keeps later changes to the caller's map or object out of this controller.
    const map = headers instanceof Map ? new Map(headers) : new Map(Object.entries(headers));
    return new VideoPlayerController(url, map, "network", options);
  }

  /** A player of a local file, by its absolute path. */
  static file(path: string, options: VideoPlayerControllerOptions = {}): VideoPlayerController {
    const absolute = path.startsWith("/") ? path : `/${path}`;
    // encodeURI leaves "?" and "#" alone, which in a path would start a query or a fragment.
    const uri = `file://${encodeURI(absolute).replace(/\?/g, "%3F").replace(/#/g, "%23")}`;
    return new VideoPlayerController(uri, new Map(), "file", options);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  set value(next: VideoPlayerValue) {
    if (next.equals(this.current)) {
      // Fields outside equality (picture-in-picture, looping) are still kept.
      this.current = next;
      return;
    }
    this.current = next;
    this.notifyListeners();
  }

  /** Whether the player was playing when the application last went to the background. */
  get wasPlayingBeforePause(): boolean {
    return this.lifeCycleObserver?.wasPlayingBeforePause ?? false;
  }

  /** Creates the native player and resolves once it reported "initialized" and took its settings. */
  async initialize(): Promise<void> {
    // A disposed controller must not make a native player that nothing would ever release.
    if (this.playerDisposed) return;
    const platform = VideoPlayerPlatform.ready();
    this.lifeCycleObserver = new _VideoAppLifeCycleObserver(this, this.appLifecycle);
    this.lifeCycleObserver.initialize();

    const creating = deferred();
    this.creating = creating;
    try {
      // A failure here rejects initialize() directly: the id stays -1 and no event subscription is
      // made.
      this.textureId = await platform.create(this.buildDataSource());
    } finally {
      // Also on failure: dispose() waits for this and must not wait forever.
      creating.resolve();
    }

    const initializing = deferred();
    // Stored before subscribing, since a stream may deliver an event during subscribe() itself and
    // the handlers look the promise up in this field.
    this.initializing = initializing;
    if (this.playerDisposed) return initializing.promise;
    // No await separates this from creating.resolve(), so a dispose() waiting on that promise
    // resumes only after the subscription is stored, and can end it.
    this.eventSubscription = platform.videoEventsFor(this.textureId).subscribe({
      next: (event) => this.onEvent(event),
      error: (error: unknown) => this.onEventError(error),
    });
    return initializing.promise;
  }

  async play(): Promise<void> {
    if (this.playerDisposed) return;
    // A player standing at its end starts over: with position and duration both 60000, it seeks to
    // 0, which also clears isCompleted through updatePosition(). Before initialization the seek
    // does nothing; only isPlaying is recorded, and onInitialized() acts on it.
    if (this.current.position === this.current.duration) await this.seekTo(0);
    this.value = this.current.copyWith({ isPlaying: true });
    await this.applyPlayPause();
  }

  async pause(): Promise<void> {
    if (this.playerDisposed) return;
    this.value = this.current.copyWith({ isPlaying: false });
    await this.applyPlayPause();
  }

  /** Seeks to `position`, held within the media. */
  async seekTo(position: number): Promise<void> {
    if (this.isDisposedOrNotInitialized) return;
    // With a duration of 60000, a request for 75000 becomes 60000 and -200 becomes 0.
    const clamped = Math.min(Math.max(position, 0), this.current.duration);
    // The native side gets whole milliseconds while the value keeps the fraction. With a duration
    // of 60000.4, a seek to the end sends 60000 but publishes 60000.4, which still equals the
    // duration and so counts as completed.
    await VideoPlayerPlatform.ready().seekTo(this.textureId, Math.trunc(clamped));
    this.updatePosition(clamped);
  }

  /** The native player's position, or null once disposed. */
  get position(): Promise<number | null> {
    if (this.playerDisposed) return Promise.resolve(null);
    return VideoPlayerPlatform.ready().getPosition(this.textureId);
  }

  async setLooping(): Promise<void> {
    if (this.playerDisposed) return;
    this.value = this.current.copyWith({ isLooping: false });
    await this.applyLooping();
  }

  async setPlaybackSpeed(): Promise<void> {
    if (this.playerDisposed) return;
    this.value = this.current.copyWith({ playbackSpeed: 1 });
    await this.applyPlaybackSpeed();
  }

  async enterFullscreen(): Promise<void> {
    if (this.isDisposedOrNotInitialized) return;
    await VideoPlayerPlatform.ready().enterFullscreen(this.textureId);
  }

  /** Also for a player that failed: its view must not stay over the screen showing the error. */
  async exitFullscreen(): Promise<void> {
    if (this.playerDisposed || this.textureId === uninitializedTextureId) return;
    await VideoPlayerPlatform.ready().exitFullscreen(this.textureId);
  }

  /** One callback serves the whole process: setting it replaces the previous one for every player. */
  setOnExitFullscreenCallback(callback: ExitFullscreenCallback | null): void {
    if (this.playerDisposed) return;
    VideoPlayerPlatform.ready().setOnExitFullscreenCallback(callback);
  }

  /**
   * Chapters are not stored, so a call before initialization is dropped; call this after
   * initialize() has resolved.
   */
  async setVideoChapters(chapters: readonly VideoChapter[]): Promise<void> {
    if (this.isDisposedOrNotInitialized) return;
    await VideoPlayerPlatform.ready().setVideoChapters(this.textureId, chapters);
  }

  /**
   * Can be called at any time before disposal: the data is sent at once if the player is ready,
   * otherwise when it becomes ready.
   */
  async setMuxAnalyticsData(data: MuxAnalyticsData): Promise<void> {
    this.muxAnalyticsData = data;
    await this.applyMuxData();
  }

  async setNowPlayingInfo(): Promise<void> {
    this.nowPlayingInfo = null;
    await this.applyNowPlayingInfo();
  }

  /**
   * Widgets or other owners may remove their listeners after the controller is gone; such late
   * calls do nothing.
   */
  override removeListener(listener: Listener): void {
    if (this.playerDisposed) return;
    super.removeListener(listener);
  }

  override async dispose(): Promise<void> {
    // Without this wait, a player still being created would have no id yet, and its native side
    // would never be released.
    if (this.creating !== null) await this.creating.promise;
    try {
      if (!this.playerDisposed) {
        this.playerDisposed = true;
        this.cancelTimer();
        this.eventSubscription?.unsubscribe();
        this.eventSubscription = null;
        // A player whose creation failed has nothing on the native side to release.
        if (this.textureId !== uninitializedTextureId) {
          await VideoPlayerPlatform.ready().dispose(this.textureId);
        }
      }
    } finally {
      // Also when the host failed the release: the application's lifecycle must not keep this controller.
      this.lifeCycleObserver?.dispose();
      this.playerDisposed = true;
      super.dispose();
    }
  }

  private get isDisposedOrNotInitialized(): boolean {
    return this.playerDisposed || !this.current.isInitialized;
  }

  /**
   * Fills exactly one of `uri` and `asset`, depending on the source type.
   */
  private buildDataSource(): DataSource {
    const type = this.dataSourceType;
    return {
      sourceType: type,
      uri: type === "asset" ? null : this.dataSource,
      asset: type === "asset" ? this.dataSource : null,
      formatHint: null,
      httpHeaders: type === "network" || type === "file" ? this.httpHeaders : new Map(),
    };
  }

  private onEvent(event: VideoEvent): void {
    if (this.playerDisposed) return;
    switch (event.eventType) {
      case "initialized":
        this.onInitialized(event);
        break;
      case "completed":
        // pause() runs synchronously up to its native call, so isPlaying is already false and the
        // timer stopped when isCompleted is set below. The later seek publishes the duration as
        // the position, which keeps isCompleted true.
        this.pause()
          .then(() => this.seekTo(this.current.duration))
          .catch((error: unknown) => logger.e("Stopping at the end of the video failed", error));
        this.value = this.current.copyWith({ isCompleted: true });
        break;
      case "bufferingUpdate":
        this.value = this.current.copyWith({ buffered: event.buffered ?? [] });
        break;
      case "bufferingStart":
        this.value = this.current.copyWith({ isBuffering: true });
        break;
      case "bufferingEnd":
        this.value = this.current.copyWith({ isBuffering: false });
        break;
      case "isPlayingStateUpdate":
        // Playback that starts again clears the completed mark; a stop leaves it alone, since the
        // player also stops at its end. Only the value changes here: the position timer is started
        // by applyPlayPause() alone.
        this.value = event.isPlaying
          ? this.current.copyWith({ isPlaying: true, isCompleted: false })
          : this.current.copyWith({ isPlaying: false });
        break;
      case "playerStateChanged":
        // An event without the flag, or one that repeats the known state, carries nothing to
        // record.
        if (event.isPlaying === undefined || event.isPlaying === this.current.isPlaying) break;
        this.value = this.current.copyWith({ isPlaying: event.isPlaying });
        break;
      case "pictureInPictureStarted":
        this.value = this.current.copyWith({ isPictureInPicture: true });
        break;
      case "pictureInPictureEnded":
        this.value = this.current.copyWith({ isPictureInPicture: false });
        break;
      case "caption":
        this.onCaption(event.caption ?? null);
        break;
      case "tracksUpdate":
        this.value = this.current.copyWith({ textTracks: event.textTracks ?? [] });
        break;
      case "unknown":
        break;
    }
  }

  private onInitialized(event: VideoEvent): void {
    // isInitialized must be true before the apply methods below run, because each of them returns
    // early without it.
    this.value = this.current.copyWith({
      duration: event.duration ?? null,
      size: event.size ?? null,
      rotationCorrection: event.rotationCorrection ?? null,
      textTracks: event.textTracks ?? null,
      isInitialized: true,
      errorDescription: null,
      isCompleted: false,
    });
    const initializing = this.initializing;
    Promise.all([
      this.applyLooping(),
      this.applyVolume(),
      this.applyPlayPause(),
      this.applyMuxData(),
    ]).then(
      () => initializing?.resolve(),
      (error: unknown) => {
        // The caller of initialize() hears of the failure only while its promise is open; after
        // that, for example on a repeated "initialized" event, the log is the only place left.
        if (initializing !== null && !initializing.settled) initializing.reject(error);
        else logger.e("Applying the player settings failed", error);
      },
    );
  }

  private onCaption(caption: VideoCaption | null): void {
    if (caption === null) {
      this.lastCaption = Caption.none;
    } else {
      // The offset is cut to whole seconds and then turned into milliseconds: 3.7 gives 3 and a
      // start of 3000, with the end at the fixed 10000.
      const seconds = Math.trunc(caption.offset);
      this.lastCaption = new Caption(seconds, seconds * 1000, captionEndMs, caption.value);
    }
    this.value = this.current.copyWith({
      caption: this.lastCaption,
      captionOffset: this.lastCaption.start,
    });
  }

  /**
   * Replaces the whole value with an erroneous one instead of copying the current state, and stops
   * the position reads. If initialize() is still waiting, it is rejected with the same error.
   */
  private onEventError(error: unknown): void {
    if (this.playerDisposed) return;
    const description = error instanceof Error ? error.message : String(error);
    logger.e("The video player reported an error", error);
    this.value = VideoPlayerValue.erroneous(description);
    this.cancelTimer();
    const initializing = this.initializing;
    if (initializing !== null && !initializing.settled) initializing.reject(error);
  }

  /**
   * Shared by seeks and timer ticks. Completion needs an exact match: 59999 of 60000 is not
   * completed, and moving back from the end clears the mark.
   */
  private updatePosition(position: number): void {
    this.value = this.current.copyWith({
      position,
      caption: this.lastCaption ?? Caption.none,
      isCompleted: position === this.current.duration,
    });
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /**
   * Brings the native player in line with isPlaying, and is also how a play() made before
   * initialization takes effect.
   */
  private async applyPlayPause(): Promise<void> {
    if (this.isDisposedOrNotInitialized) return;
    const platform = VideoPlayerPlatform.ready();
    if (this.current.isPlaying) {
      await platform.play(this.textureId);
      // Cancelling right before the new timer is set, with no await between them, keeps
      // overlapping calls from leaving two timers running.
      this.cancelTimer();
      // dispose() may have run during the native call and already cancelled the timer; one started
      // now would have nobody to stop it.
      if (this.playerDisposed) return;
      this.timer = this.clock.setInterval(() => void this.onPositionTick(), positionPeriodMs);
      await this.applyPlaybackSpeed();
      await this.applyNowPlayingInfo();
    } else {
      this.cancelTimer();
      await platform.pause(this.textureId);
    }
  }

  /**
   * The timer discards the returned promise, so errors are caught here; otherwise a failed read
   * would become an unhandled rejection. One failed read does not stop the timer.
   */
  private async onPositionTick(): Promise<void> {
    if (this.playerDisposed) return;
    try {
      const position = await this.position;
      // Checked again because the controller can be disposed while the read is under way.
      if (position !== null && !this.playerDisposed) this.updatePosition(position);
    } catch (error) {
      logger.e("Reading the playback position failed", error);
    }
  }

  private async applyLooping(): Promise<void> {
    if (this.isDisposedOrNotInitialized) return;
    await VideoPlayerPlatform.ready().setLooping(this.textureId, this.current.isLooping);
  }

  private async applyVolume(): Promise<void> {
    if (this.isDisposedOrNotInitialized) return;
    await VideoPlayerPlatform.ready().setVolume(this.textureId, this.current.volume);
  }

  /**
   * Does nothing while paused; applyPlayPause() calls it after every native play, so a recorded
   * speed reaches the player then.
   */
  private async applyPlaybackSpeed(): Promise<void> {
    if (this.isDisposedOrNotInitialized || !this.current.isPlaying) return;
    await VideoPlayerPlatform.ready().setPlaybackSpeed(this.textureId, this.current.playbackSpeed);
  }

  private async applyNowPlayingInfo(): Promise<void> {
    if (this.isDisposedOrNotInitialized) return;
    await VideoPlayerPlatform.ready().setCurrentPlayingInfo(this.textureId, this.nowPlayingInfo);
  }

  private async applyMuxData(): Promise<void> {
    if (this.isDisposedOrNotInitialized || this.muxAnalyticsData === null) return;
    await VideoPlayerPlatform.ready().setMuxData(this.textureId, this.muxAnalyticsData);
  }
}
