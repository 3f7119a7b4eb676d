import { logger } from "@tv/base/utils/logger";
import type { BinaryMessageHandler, BinaryMessenger } from "./binary_messenger";

/** The two ends of one in-page channel: what `app` sends reaches `host`'s handlers, and back. */
export interface InPageMessengerPair {
  readonly app: BinaryMessenger;
  readonly host: BinaryMessenger;
}

class InPageEnd implements BinaryMessenger {
  readonly handlers = new Map<string, BinaryMessageHandler>();
  peer!: InPageEnd;

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // Copy on the way in and out: like a real boundary, neither side may keep
    // a view on bytes the other one goes on to change.
    const copy = message === null ? null : message.slice();
    return new Promise<Uint8Array | null>((resolve) => {
      // Always answer later, never in the caller's turn, as a native side would.
      queueMicrotask(() => {
        const handler = this.peer.handlers.get(channel);
        if (handler === undefined) {
          resolve(null);
          return;
        }
        handler(copy).then(
          (reply) => resolve(reply === null ? null : reply.slice()),
          (error: unknown) => {
            // A handler that throws has answered nothing; the sender gets its channel error.
            logger.e(`The handler of ${channel} failed`, error);
            resolve(null);
          },
        );
      });
    });
  }

  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
  }
}

/** A messenger whose two sides live in the same page, for the web player host and for tests. */
export function createInPageMessengerPair(): InPageMessengerPair {
  const app = new InPageEnd();
  const host = new InPageEnd();
  app.peer = host;
  host.peer = app;
  return { app, host };
}
