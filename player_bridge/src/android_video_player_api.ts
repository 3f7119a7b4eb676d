/*
 * Sends each player operation as a binary message on its own channel and turns the reply into a
 * settled promise. The public methods only name the operation and pass the message; encoding,
 * sending and decoding happen in one shared private step. From there, operations without an answer
 * hand the reply to unwrapReply, while create and position need a result and check its class. No
 * state is kept between calls, and nothing here puts overlapping calls in order, so callers await
 * one before the next where order matters.
 */
import { videoPlayerApiCodec } from "./codec/video_player_codecs";
import { apiChannel } from "./channel_names";
import type {
  ChaptersMessage,
  CreateMessage,
  CurrentPlayingInfoMessage,
  LoopingMessage,
  MuxDataMessage,
  PlaybackSpeedMessage,
  VolumeMessage,
} from "./messages/video_player_messages";
import { PositionMessage, TextureMessage } from "./messages/video_player_messages";
import type { BinaryMessenger } from "./messenger/binary_messenger";
import { requiredResult, unwrapReply } from "./messenger/channel_replies";

/**
 * The request side of the native player: one channel per operation, the
 * message as a one-element list, and the reply conventions of the channels.
 */
export class AndroidVideoPlayerApi {
  constructor(private readonly messenger: BinaryMessenger) {}

  /**
   * The one operation without a message; the null makes the request go out with no body.
   */
  async initialize(): Promise<void> {
    await this.call("initialize", null);
  }

  async create(message: CreateMessage): Promise<TextureMessage> {
    const result = await this.callForResult("create", message);
    // The decoded result is untyped, so its class is checked here; a wrong answer rejects the
    // promise instead of passing on an object without a usable texture id.
    if (!(result instanceof TextureMessage))
      throw new TypeError("create did not answer a TextureMessage");
    return result;
  }

  async dispose(message: TextureMessage): Promise<void> {
    await this.call("dispose", message);
  }

  async setLooping(message: LoopingMessage): Promise<void> {
    await this.call("setLooping", message);
  }

  async setVolume(message: VolumeMessage): Promise<void> {
    await this.call("setVolume", message);
  }

  async setPlaybackSpeed(message: PlaybackSpeedMessage): Promise<void> {
    await this.call("setPlaybackSpeed", message);
  }

  async play(message: TextureMessage): Promise<void> {
    await this.call("play", message);
  }

  async position(message: TextureMessage): Promise<PositionMessage> {
    const result = await this.callForResult("position", message);
    // Same check as in create: the decoded result must be a PositionMessage before the caller
    // reads its position.
    if (!(result instanceof PositionMessage))
      throw new TypeError("position did not answer a PositionMessage");
    return result;
  }

  async seekTo(message: PositionMessage): Promise<void> {
    await this.call("seekTo", message);
  }

  async pause(message: TextureMessage): Promise<void> {
    await this.call("pause", message);
  }

  async setMuxData(message: MuxDataMessage): Promise<void> {
    await this.call("setMuxData", message);
  }

  async setVideoChapters(message: ChaptersMessage): Promise<void> {
    await this.call("setVideoChapters", message);
  }

  async setCurrentPlayingInfo(message: CurrentPlayingInfoMessage): Promise<void> {
    await this.call("setCurrentPlayingInfo", message);
  }

  async enterFullscreen(message: TextureMessage): Promise<void> {
    await this.call("enterFullscreen", message);
  }

  async exitFullscreen(message: TextureMessage): Promise<void> {
    await this.call("exitFullscreen", message);
  }

  /**
   * The channel name is returned with the decoded reply because both reply helpers take it as
   * well.
   */
  private async send(
    operation: string,
    message: unknown,
  ): Promise<{ channel: string; reply: unknown }> {
    const channel = apiChannel(operation);
    // A null message becomes a null body, not a list holding null; any other message is wrapped in
    // a list of one.
    const body = message === null ? null : videoPlayerApiCodec.encodeMessage([message]);
    const reply = videoPlayerApiCodec.decodeMessage(await this.messenger.send(channel, body));
    return { channel, reply };
  }

  private async call(operation: string, message: unknown): Promise<void> {
    const { channel, reply } = await this.send(operation, message);
    // The returned value is dropped, but the reply must still go through unwrapReply, or an error
    // reply would pass for success.
    unwrapReply(channel, reply);
  }

  /**
   * Leaves the result as unknown, so each caller has to narrow it before use.
   */
  private async callForResult(operation: string, message: unknown): Promise<unknown> {
    const { channel, reply } = await this.send(operation, message);
    return requiredResult(channel, reply);
  }
}
