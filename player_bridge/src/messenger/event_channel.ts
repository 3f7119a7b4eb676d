import { Observable } from "rxjs";
import { logger } from "@tv/base/utils/logger";
import type { StandardMessageCodec } from "../codec/standard_message_codec";
import { PlatformException } from "../platform_exception";
import type { BinaryMessenger } from "./binary_messenger";
import { unwrapReply } from "./channel_replies";

/**
 * The listening side of a broadcast event stream on a messenger. Subscribing
 * sends "listen" on the channel and takes what the other side then sends on
 * it: `[event]` is an event, `[code, message, details]` an error, an empty
 * message the end of the stream. Unsubscribing sends "cancel".
 */
export function receiveEvents(
  messenger: BinaryMessenger,
  channel: string,
  codec: StandardMessageCodec,
): Observable<unknown> {
  return new Observable<unknown>((subscriber) => {
    let active = true;
    messenger.setMessageHandler(channel, (message) => {
      if (!active) return Promise.resolve(null);
      if (message === null || message.byteLength === 0) {
        subscriber.complete();
        return Promise.resolve(null);
      }
      try {
        const envelope = codec.decodeMessage(message);
        if (!Array.isArray(envelope) || (envelope.length !== 1 && envelope.length !== 3)) {
          throw new TypeError(`An event envelope on ${channel} is neither [event] nor an error`);
        }
        if (envelope.length === 1) {
          subscriber.next(envelope[0]);
        } else {
          const [code, text, details] = envelope as unknown[];
          subscriber.error(
            new PlatformException(
              String(code),
              typeof text === "string" ? text : null,
              details ?? null,
            ),
          );
        }
      } catch (error) {
        subscriber.error(error);
      }
      return Promise.resolve(null);
    });

    messenger.send(channel, codec.encodeMessage(["listen", null])).then(
      (reply) => {
        if (!active) return;
        try {
          unwrapReply(channel, codec.decodeMessage(reply));
        } catch (error) {
          subscriber.error(error);
        }
      },
      (error: unknown) => subscriber.error(error),
    );

    return () => {
      active = false;
      messenger.setMessageHandler(channel, null);
      messenger.send(channel, codec.encodeMessage(["cancel", null])).catch((error: unknown) => {
        logger.e(`Cancelling the event stream ${channel} failed`, error);
      });
    };
  });
}
