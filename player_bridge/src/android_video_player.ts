/*
 * Implements the player platform by turning each call into a typed message for the native host.
 * Commands go through the request API and settle with its reply, while player events come back as
 * one observable per texture id. The end of full screen runs the other way: the host sends a
 * message, the handler installed by init decodes it, calls the registered callback and answers
 * with success or an error. So init must run before full-screen results can be received, while the
 * callback itself may be set earlier or later.
 */
import { EMPTY, mergeMap, of, type Observable } from "rxjs";
import { logger } from "@tv/base/utils/logger";
import { AndroidVideoPlayerApi } from "./android_video_player_api";
import { eventChannel, fullscreenCallbackChannel } from "./channel_names";
import { fullscreenCallbackCodec, videoEventCodec } from "./codec/video_player_codecs";
import type { DataSource } from "./data_source";
import { ExitReason, type ExitFullscreenCallback } from "./exit_fullscreen_reason";
import {
  ChapterInfo,
  ChaptersMessage,
  CreateMessage,
  CurrentPlayingInfoMessage,
  FullscreenPlaybackResult,
  LoopingMessage,
  MuxDataMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  TextureMessage,
  VolumeMessage,
} from "./messages/video_player_messages";
import type { BinaryMessenger } from "./messenger/binary_messenger";
import { errorReply, successReply } from "./messenger/channel_replies";
import { receiveEvents } from "./messenger/event_channel";
import type { MuxAnalyticsData } from "./mux_analytics_data";
import { decodeVideoEvent, type VideoEvent } from "./video_event";
import type { VideoChapter } from "./video_chapter";
import { VideoPlayerPlatform, type NowPlayingInfo } from "./video_player_platform";

/**
 * Cuts to an integer for a field the host reads as one. Adding zero turns the
 * negative zero that cutting -0.4 gives into zero: the codec writes negative
 * zero as a real, to keep its sign.
 */
function whole(value: number): number {
  return Math.trunc(value) + 0;
}

/** The native player reached through the player channels of a messenger. */
export class AndroidVideoPlayer extends VideoPlayerPlatform {
  private readonly api: AndroidVideoPlayerApi;
  /**
   * One callback serves all textures, since the host's result names none. While it is null, a
   * valid result is still answered with success.
   */
  private exitFullscreenCallback: ExitFullscreenCallback | null = null;

  constructor(private readonly messenger: BinaryMessenger) {
    super();
    this.api = new AndroidVideoPlayerApi(messenger);
  }

  override init(): Promise<void> {
    // The handler is installed before initialize is sent, so the host finds it in place as soon as
    // it starts up. It reads the callback field at each message, which is why a callback set later
    // still takes effect.
    this.messenger.setMessageHandler(fullscreenCallbackChannel, (message) =>
      Promise.resolve(this.onExitedFullscreen(message)),
    );
    return this.api.initialize();
  }

  override async create(dataSource: DataSource): Promise<number> {
    const { sourceType } = dataSource;
    // Only these two source types pass HTTP headers on; the others send an empty map, because the
    // headers field has to be a map and not null.
    const withHeaders = sourceType === "network" || sourceType === "file";
    // Exactly one of the first two fields is filled: an asset source sends its asset name and a
    // null uri, any other source a null asset and its uri. The format hint goes along only for
    // network sources.
    const message = new CreateMessage(
      sourceType === "asset" ? dataSource.asset : null,
      sourceType === "asset" ? null : dataSource.uri,
      null,
      sourceType === "network" && dataSource.formatHint !== null ? dataSource.formatHint : null,
      withHeaders ? new Map(dataSource.httpHeaders) : new Map(),
    );
    return (await this.api.create(message)).textureId;
  }

  override dispose(textureId: number): Promise<void> {
    return this.api.dispose(new TextureMessage(textureId));
  }

  override setLooping(textureId: number, looping: boolean): Promise<void> {
    return this.api.setLooping(new LoopingMessage(textureId, looping));
  }

  override play(textureId: number): Promise<void> {
    return this.api.play(new TextureMessage(textureId));
  }

  override pause(textureId: number): Promise<void> {
    return this.api.pause(new TextureMessage(textureId));
  }

  override setVolume(textureId: number, volume: number): Promise<void> {
    return this.api.setVolume(new VolumeMessage(textureId, volume));
  }

  override setPlaybackSpeed(textureId: number, speed: number): Promise<void> {
    return this.api.setPlaybackSpeed(new PlaybackSpeedMessage(textureId, speed));
  }

  override seekTo(textureId: number, position: number): Promise<void> {
    // The message's position field must be an integer, as a real is refused when it is decoded. A
    // position of 1500.7 is sent as 1500.
    return this.api.seekTo(new PositionMessage(textureId, whole(position)));
  }

  override async getPosition(textureId: number): Promise<number> {
    return (await this.api.position(new TextureMessage(textureId))).position;
  }

  override videoEventsFor(textureId: number): Observable<VideoEvent> {
    const channel = eventChannel(textureId);
    return receiveEvents(this.messenger, channel, videoEventCodec).pipe(
      mergeMap((raw) => {
        // The catch has to sit inside the mapping function: an error that escaped it would end the
        // whole stream. Errors raised by receiveEvents itself are not caught here and still reach
        // the subscriber.
        try {
          return of(decodeVideoEvent(raw));
        } catch (error) {
          // One malformed event is dropped; the player and its stream go on.
          logger.e(`A malformed event on ${channel} was dropped`, error);
          return EMPTY;
        }
      }),
    );
  }

  override setMuxData(textureId: number, data: MuxAnalyticsData): Promise<void> {
    // Absent values are replaced so that no field goes out as null: a missing viewer becomes
    // "guest" and a missing video or content id -1. Only null and undefined are replaced, so an id
    // of 0 is sent as 0.
    return this.api.setMuxData(
      new MuxDataMessage(
        textureId,
        data.environmentKey ?? "",
        data.viewerUserId ?? "guest",
        data.videoId ?? -1,
        data.contentId ?? -1,
        data.videoTitle ?? "",
      ),
    );
  }

  override setVideoChapters(textureId: number, chapters: readonly VideoChapter[]): Promise<void> {
    // Chapter starts are cut to integers like seek positions; titles and order are kept.
    return this.api.setVideoChapters(
      new ChaptersMessage(
        textureId,
        chapters.map((chapter) => new ChapterInfo(chapter.title, whole(chapter.start))),
      ),
    );
  }

  override setCurrentPlayingInfo(textureId: number, info: NowPlayingInfo | null): Promise<void> {
    // Null info still sends a message, with the texture id and four null fields, rather than
    // skipping the request.
    return this.api.setCurrentPlayingInfo(
      new CurrentPlayingInfoMessage(
        textureId,
        info?.title ?? null,
        info?.subtitle ?? null,
        info?.description ?? null,
        info?.artworkUrl ?? null,
      ),
    );
  }

  override enterFullscreen(textureId: number): Promise<void> {
    return this.api.enterFullscreen(new TextureMessage(textureId));
  }

  override exitFullscreen(textureId: number): Promise<void> {
    return this.api.exitFullscreen(new TextureMessage(textureId));
  }

  override setOnExitFullscreenCallback(callback: ExitFullscreenCallback | null): void {
    // Replaces the previous callback; null removes it.
    this.exitFullscreenCallback = callback;
  }

  /**
   * Turns every outcome into a reply for the host: a message that cannot be decoded, a wrong
   * payload and an exception from the callback all end in the catch below, are logged and go back
   * as an error reply.
   */
  private onExitedFullscreen(message: Uint8Array | null): Uint8Array | null {
    try {
      const request = fullscreenCallbackCodec.decodeMessage(message);
      // Anything but a list gives undefined here, as does an empty list, and both then fail the
      // type check.
      const result = Array.isArray(request) ? (request as unknown[])[0] : undefined;
      if (!(result instanceof FullscreenPlaybackResult)) {
        throw new TypeError("The full-screen callback did not carry a playback result");
      }
      // The callback runs before the reply is encoded, so the host sees success only after it has
      // returned. Its return value is not used.
      this.exitFullscreenCallback?.(ExitReason.toExitFullscreenReason(result.exitReason));
      return fullscreenCallbackCodec.encodeMessage(successReply());
    } catch (error) {
      logger.e("Handling the end of full screen failed", error);
      return fullscreenCallbackCodec.encodeMessage(errorReply(error));
    }
  }
}
