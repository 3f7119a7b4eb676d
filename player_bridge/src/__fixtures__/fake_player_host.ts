/*
 * Simulates the native player for tests, behind the same message channels the app side uses. The
 * host serves the request API on one end of an in-page messenger pair, while an AndroidVideoPlayer
 * on the other end becomes the process-wide platform instance. A request arrives decoded, is
 * recorded, and then either throws a failure planned for its operation or answers. In the other
 * direction, tests push player events through one sink per texture id and send the full-screen
 * result as a message of its own.
 */
import { AndroidVideoPlayer } from "../android_video_player";
import { eventChannel, fullscreenCallbackChannel } from "../channel_names";
import { fullscreenCallbackCodec, videoEventCodec } from "../codec/video_player_codecs";
import {
  FullscreenPlaybackResult,
  PositionMessage,
  TextureMessage,
  type ChaptersMessage,
  type CreateMessage,
  type CurrentPlayingInfoMessage,
  type LoopingMessage,
  type MuxDataMessage,
  type PlaybackSpeedMessage,
  type VolumeMessage,
} from "../messages/video_player_messages";
import type { BinaryMessenger } from "../messenger/binary_messenger";
import { EventSink } from "../messenger/event_sink";
import { createInPageMessengerPair } from "../messenger/in_page_binary_messenger";
import { serveVideoPlayerHostApi, type VideoPlayerHostApi } from "../video_player_host_api";
import { VideoPlayerPlatform } from "../video_player_platform";

/**
 * The message is the decoded request object, or null for initialize, which carries none.
 */
export interface HostRequest {
  readonly operation: string;
  readonly message: unknown;
}

/** Lets the messenger's hops and the promise chains behind them run out. */
export async function settle(): Promise<void> {
  // Each zero timeout ends only after the pending promise callbacks have run, so five rounds cover
  // chains that cross several timer hops. Work waiting on a longer timer is not covered.
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * A player host in the test's process, on the other end of a real in-page
 * messenger with the real codecs: it records every request it decoded and
 * sends events and full-screen results as a native player would.
 */
export class FakePlayerHost implements VideoPlayerHostApi {
  readonly requests: HostRequest[] = [];
  readonly sinks = new Map<number, EventSink>();
  /**
   * Every position request is answered with this value, whatever its texture id; seekTo is
   * recorded but does not change it.
   */
  positionMs = 0;
  /**
   * The first create answers 7, the second 8.
   */
  private nextTextureId = 7;
  /**
   * Holds at most one waiting failure per operation; a second failNext for the same operation
   * replaces the first.
   */
  private readonly failures = new Map<string, Error>();

  constructor(readonly messenger: BinaryMessenger) {
    serveVideoPlayerHostApi(messenger, this);
  }

  /** The operations received, in order. */
  get operations(): string[] {
    return this.requests.map((request) => request.operation);
  }

  /**
   * The cast to T is not checked at run time, so the caller must name the message type that
   * belongs to the operation.
   */
  messagesOf<T>(operation: string): T[] {
    return this.requests.filter((r) => r.operation === operation).map((r) => r.message as T);
  }

  /** The next request of `operation` fails with `error`. */
  failNext(operation: string, error: Error): void {
    this.failures.set(operation, error);
  }

  clearRequests(): void {
    // Empties the array in place, so references to it stay valid. Waiting failures, sinks and the
    // next texture id are kept.
    this.requests.length = 0;
  }

  emit(textureId: number, event: Record<string, unknown>): void {
    this.sink(textureId).success(new Map(Object.entries(event)));
  }

  emitError(textureId: number, code: string, message: string): void {
    this.sink(textureId).error(code, message);
  }

  /** Sends the end of full screen with `reason` and gives back the decoded reply. */
  async exitedFullscreen(reason: number | null): Promise<unknown> {
    // The result travels as the first element of a list, which is where the app's handler looks
    // for it.
    const reply = await this.messenger.send(
      fullscreenCallbackChannel,
      fullscreenCallbackCodec.encodeMessage([new FullscreenPlaybackResult(reason)]),
    );
    return fullscreenCallbackCodec.decodeMessage(reply);
  }

  initialize(): void {
    this.record("initialize", null);
  }

  create(message: CreateMessage): TextureMessage {
    // Recording comes first because it may throw: a create that fails uses up no texture id and
    // opens no sink.
    this.record("create", message);
    const textureId = this.nextTextureId++;
    // Opens the event sink before the id is answered, so the channel's host side exists by the
    // time the app can listen.
    this.sink(textureId);
    return new TextureMessage(textureId);
  }

  dispose(message: TextureMessage): void {
    this.record("dispose", message);
  }

  setLooping(message: LoopingMessage): void {
    this.record("setLooping", message);
  }

  setVolume(message: VolumeMessage): void {
    this.record("setVolume", message);
  }

  setPlaybackSpeed(message: PlaybackSpeedMessage): void {
    this.record("setPlaybackSpeed", message);
  }

  play(message: TextureMessage): void {
    this.record("play", message);
  }

  position(message: TextureMessage): PositionMessage {
    this.record("position", message);
    return new PositionMessage(message.textureId, this.positionMs);
  }

  seekTo(message: PositionMessage): void {
    this.record("seekTo", message);
  }

  pause(message: TextureMessage): void {
    this.record("pause", message);
  }

  setMuxData(message: MuxDataMessage): void {
    this.record("setMuxData", message);
  }

  setVideoChapters(message: ChaptersMessage): void {
    this.record("setVideoChapters", message);
  }

  setCurrentPlayingInfo(message: CurrentPlayingInfoMessage): void {
    this.record("setCurrentPlayingInfo", message);
  }

  enterFullscreen(message: TextureMessage): void {
    this.record("enterFullscreen", message);
  }

  exitFullscreen(message: TextureMessage): void {
    this.record("exitFullscreen", message);
  }

  /**
   * Gives back the same sink for a texture id each time and makes it on first use, so events can
   * also be sent for an id that create never gave out.
   */
  private sink(textureId: number): EventSink {
    let sink = this.sinks.get(textureId);
    if (sink === undefined) {
      sink = new EventSink(this.messenger, eventChannel(textureId), videoEventCodec);
      this.sinks.set(textureId, sink);
    }
    return sink;
  }

  private record(operation: string, message: unknown): void {
    // The request is stored before a failure is thrown, so failed requests also show up in
    // operations and messagesOf.
    this.requests.push({ operation, message });
    const failure = this.failures.get(operation);
    if (failure !== undefined) {
      // Removed before throwing, so only one request fails and the next of the same operation
      // succeeds.
      this.failures.delete(operation);
      throw failure;
    }
  }
}

/** A fresh messenger with the fake host on its far end, registered as the process's player. */
export function installFakePlayerHost(): { host: FakePlayerHost; app: BinaryMessenger } {
  const pair = createInPageMessengerPair();
  // This replaces the process-wide instance, so a later install takes over from an earlier one.
  // The player's init is not called here; until it is, no handler listens for the end of full
  // screen.
  VideoPlayerPlatform.instance = new AndroidVideoPlayer(pair.app);
  return { host: new FakePlayerHost(pair.host), app: pair.app };
}
