/*
 * Connects the player's request channels to a host object. Serving installs one handler per
 * operation; each call then runs from bytes through decoding and a class check to the host method,
 * and its result travels back as encoded reply bytes. A throw anywhere on that path is caught and
 * encoded as an error reply. One table of message classes drives the registration, the check and
 * the later removal, so the three cover the same operations.
 */
import { apiChannel } from "./channel_names";
import { videoPlayerApiCodec } from "./codec/video_player_codecs";
import {
  ChaptersMessage,
  CreateMessage,
  CurrentPlayingInfoMessage,
  LoopingMessage,
  MuxDataMessage,
  PlaybackSpeedMessage,
  PositionMessage,
  TextureMessage,
  VolumeMessage,
} from "./messages/video_player_messages";
import type { BinaryMessenger } from "./messenger/binary_messenger";
import { errorReply, successReply } from "./messenger/channel_replies";

/** What a player host answers on the request channels; a failure becomes the error reply. */
export interface VideoPlayerHostApi {
  initialize(): Promise<void> | void;
  create(message: CreateMessage): Promise<TextureMessage> | TextureMessage;
  dispose(message: TextureMessage): Promise<void> | void;
  setLooping(message: LoopingMessage): Promise<void> | void;
  setVolume(message: VolumeMessage): Promise<void> | void;
  setPlaybackSpeed(message: PlaybackSpeedMessage): Promise<void> | void;
  play(message: TextureMessage): Promise<void> | void;
  position(message: TextureMessage): Promise<PositionMessage> | PositionMessage;
  seekTo(message: PositionMessage): Promise<void> | void;
  pause(message: TextureMessage): Promise<void> | void;
  setMuxData(message: MuxDataMessage): Promise<void> | void;
  setVideoChapters(message: ChaptersMessage): Promise<void> | void;
  setCurrentPlayingInfo(message: CurrentPlayingInfoMessage): Promise<void> | void;
  enterFullscreen(message: TextureMessage): Promise<void> | void;
  exitFullscreen(message: TextureMessage): Promise<void> | void;
}

/**
 * An operation's name is both the host method to call and the input to `apiChannel`, so renaming a
 * method also changes what its channel is derived from.
 */
type Operation = keyof VideoPlayerHostApi;

/** The message class each operation takes; `initialize` takes none. */
const requestTypes: Record<Operation, (new (...args: never[]) => unknown) | null> = {
  initialize: null,
  create: CreateMessage,
  dispose: TextureMessage,
  setLooping: LoopingMessage,
  setVolume: VolumeMessage,
  setPlaybackSpeed: PlaybackSpeedMessage,
  play: TextureMessage,
  position: TextureMessage,
  seekTo: PositionMessage,
  pause: TextureMessage,
  setMuxData: MuxDataMessage,
  setVideoChapters: ChaptersMessage,
  setCurrentPlayingInfo: CurrentPlayingInfoMessage,
  enterFullscreen: TextureMessage,
  exitFullscreen: TextureMessage,
};

/**
 * The `Record` type makes an interface method without a table entry a compile error, so this list
 * can't miss one.
 */
const videoPlayerOperations = Object.keys(requestTypes) as Operation[];

/**
 * Answers every request channel with `host`: decodes the one-element request
 * list, checks it holds the operation's message, and replies by the channel
 * conventions. Returns a function that stops answering.
 */
export function serveVideoPlayerHostApi(
  messenger: BinaryMessenger,
  host: VideoPlayerHostApi,
): () => void {
  for (const operation of videoPlayerOperations) {
    const expected = requestTypes[operation];
    messenger.setMessageHandler(apiChannel(operation), async (bytes) => {
      try {
        let message: unknown = undefined;
        if (expected !== null) {
          const request = videoPlayerApiCodec.decodeMessage(bytes);
          // A request that is no list, or an empty one, yields undefined, which fails the class
          // check below and never reaches the host.
          message = Array.isArray(request) ? (request as unknown[])[0] : undefined;
          if (!(message instanceof expected)) {
            throw new TypeError(`${operation} needs a ${expected.name}`);
          }
        }
        // Awaiting inside the try takes plain values and promises alike and lets a rejection reach
        // the catch.
        const result = await (
          host[operation] as (this: VideoPlayerHostApi, m: unknown) => unknown
        ).call(host, message);
        // A null result is turned into undefined, so it gives the same reply as a void operation.
        return videoPlayerApiCodec.encodeMessage(successReply(result ?? undefined));
      } catch (error) {
        return videoPlayerApiCodec.encodeMessage(errorReply(error));
      }
    });
  }
  // Operations already running are not cancelled; they still finish with their reply.
  return () => {
    for (const operation of videoPlayerOperations) {
      messenger.setMessageHandler(apiChannel(operation), null);
    }
  };
}
