import { logger } from "@tv/base/utils/logger";
import type { StandardMessageCodec } from "../codec/standard_message_codec";
import type { BinaryMessenger } from "./binary_messenger";
import { errorReply, successReply } from "./channel_replies";

/**
 * The sending side of an event stream. Events sent before anybody listens are
 * kept and delivered when "listen" arrives, so the first events of a player
 * (its "initialized") are not lost to the time a listener takes to attach.
 */
export class EventSink {
  private listening = false;
  private closed = false;
  private pending: Uint8Array[] = [];

  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly channel: string,
    private readonly codec: StandardMessageCodec,
  ) {
    messenger.setMessageHandler(channel, (message) => this.onRequest(message));
  }

  get isListening(): boolean {
    return this.listening;
  }

  success(event: unknown): void {
    this.emit(this.codec.encodeMessage([event]));
  }

  error(code: string, message: string | null, details: unknown = null): void {
    this.emit(this.codec.encodeMessage([code, message, details]));
  }

  endOfStream(): void {
    this.emit(null);
    this.close();
  }

  /** Stops answering on the channel; nothing more is sent. */
  close(): void {
    this.closed = true;
    this.pending = [];
    this.messenger.setMessageHandler(this.channel, null);
  }

  private emit(message: Uint8Array | null): void {
    if (this.closed) return;
    if (!this.listening) {
      if (message !== null) this.pending.push(message);
      return;
    }
    this.deliver(message);
  }

  private deliver(message: Uint8Array | null): void {
    this.messenger.send(this.channel, message).catch((error: unknown) => {
      logger.e(`Sending on ${this.channel} failed`, error);
    });
  }

  private onRequest(message: Uint8Array | null): Promise<Uint8Array | null> {
    try {
      const request = this.codec.decodeMessage(message);
      const method = Array.isArray(request) ? (request as unknown[])[0] : undefined;
      if (method === "listen") {
        this.listening = true;
        const queued = this.pending;
        this.pending = [];
        // After the reply to "listen", so the listener is attached when they arrive.
        queueMicrotask(() => queued.forEach((event) => this.deliver(event)));
      } else if (method === "cancel") {
        this.listening = false;
      } else {
        throw new TypeError(`Unknown event stream request on ${this.channel}`);
      }
      return Promise.resolve(this.codec.encodeMessage(successReply()));
    } catch (error) {
      return Promise.resolve(this.codec.encodeMessage(errorReply(error)));
    }
  }
}
