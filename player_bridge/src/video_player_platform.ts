import type { Observable } from "rxjs";
import { logger } from "@tv/base/utils/logger";
import type { DataSource } from "./data_source";
import type { ExitFullscreenCallback } from "./exit_fullscreen_reason";
import type { MuxAnalyticsData } from "./mux_analytics_data";
import type { VideoChapter } from "./video_chapter";
import type { VideoEvent } from "./video_event";

/** The now-playing texts a native player may show; this app sends none. */
export interface NowPlayingInfo {
  readonly title?: string | null;
  readonly subtitle?: string | null;
  readonly description?: string | null;
  readonly artworkUrl?: string | null;
}

function notImplemented(operation: string): Error {
  return new Error(`${operation}() has not been implemented.`);
}

/**
 * The native player as the controllers see it, one object per process. This
 * base stands for a process without a native player: every operation fails.
 * Times are milliseconds.
 */
export class VideoPlayerPlatform {
  private static current: VideoPlayerPlatform = new VideoPlayerPlatform();
  private static started = false;

  /** The registered platform; replacing it means the next use starts the new one. */
  static get instance(): VideoPlayerPlatform {
    return VideoPlayerPlatform.current;
  }

  static set instance(platform: VideoPlayerPlatform) {
    VideoPlayerPlatform.current = platform;
    VideoPlayerPlatform.started = false;
  }

  /** The platform, started on its first use in the process. */
  static ready(): VideoPlayerPlatform {
    const platform = VideoPlayerPlatform.current;
    if (!VideoPlayerPlatform.started) {
      VideoPlayerPlatform.started = true;
      // Requests go out in order, so the operations after this one need not wait for it.
      platform.init().catch((error: unknown) => logger.e("The video player did not start", error));
    }
    return platform;
  }

  init(): Promise<void> {
    return Promise.reject(notImplemented("init"));
  }

  /** Creates a native player and resolves with its texture id. */
  create(_dataSource: DataSource): Promise<number> {
    return Promise.reject(notImplemented("create"));
  }

  dispose(_textureId: number): Promise<void> {
    return Promise.reject(notImplemented("dispose"));
  }

  setLooping(_textureId: number, _looping: boolean): Promise<void> {
    return Promise.reject(notImplemented("setLooping"));
  }

  play(_textureId: number): Promise<void> {
    return Promise.reject(notImplemented("play"));
  }

  pause(_textureId: number): Promise<void> {
    return Promise.reject(notImplemented("pause"));
  }

  setVolume(_textureId: number, _volume: number): Promise<void> {
    return Promise.reject(notImplemented("setVolume"));
  }

  setPlaybackSpeed(_textureId: number, _speed: number): Promise<void> {
    return Promise.reject(notImplemented("setPlaybackSpeed"));
  }

  seekTo(_textureId: number, _position: number): Promise<void> {
    return Promise.reject(notImplemented("seekTo"));
  }

  getPosition(_textureId: number): Promise<number> {
    return Promise.reject(notImplemented("getPosition"));
  }

  videoEventsFor(_textureId: number): Observable<VideoEvent> {
    throw notImplemented("videoEventsFor");
  }

  setMuxData(_textureId: number, _data: MuxAnalyticsData): Promise<void> {
    return Promise.reject(notImplemented("setMuxData"));
  }

  setVideoChapters(_textureId: number, _chapters: readonly VideoChapter[]): Promise<void> {
    return Promise.reject(notImplemented("setVideoChapters"));
  }

  setCurrentPlayingInfo(_textureId: number, _info: NowPlayingInfo | null): Promise<void> {
    return Promise.reject(notImplemented("setCurrentPlayingInfo"));
  }

  enterFullscreen(_textureId: number): Promise<void> {
    return Promise.reject(notImplemented("enterFullscreen"));
  }

  exitFullscreen(_textureId: number): Promise<void> {
    return Promise.reject(notImplemented("exitFullscreen"));
  }

  /** Keeps one callback for the whole process; a second call replaces the first. */
  setOnExitFullscreenCallback(_callback: ExitFullscreenCallback | null): void {
    throw notImplemented("setOnExitFullscreenCallback");
  }
}
