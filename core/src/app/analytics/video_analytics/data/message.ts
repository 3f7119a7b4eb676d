import { asObject, isJsonObject, type JsonObject } from "../../../../utils/json";
import { PlaybackEvent } from "./playback_event";
import { PlaybackSession } from "./playback_session";

/** A new item plays: the worker flushes the old one and starts over with this session. */
export class InitMessage {
  readonly name = "InitMessage";
  constructor(readonly session: PlaybackSession) {}
  payload(): JsonObject {
    return this.session.toJson();
  }
}

/** One event to queue; nothing is sent for it at once. */
export class EventMessage {
  readonly name = "EventMessage";
  constructor(readonly event: PlaybackEvent) {}
  payload(): JsonObject {
    return this.event.toJson();
  }
}

/** Send what is queued now. */
export class FlushMessage {
  readonly name = "FlushMessage";
  payload(): JsonObject {
    return {};
  }
}

/** The screen closes: send what is queued, then acknowledge with `true`. */
export class CloseMessage {
  readonly name = "CloseMessage";
  payload(): JsonObject {
    return {};
  }
}

/** What the main side tells the statistics worker; it travels as JSON text. */
export type Message = InitMessage | EventMessage | FlushMessage | CloseMessage;

export const Message = {
  toText(message: Message): string {
    return JSON.stringify({ message: message.name, payload: message.payload() });
  },

  /**
   * The message a text carries, or `undefined` when it names no kind this
   * protocol knows. A known kind whose payload has a wrongly typed member
   * fails with a `DecodeError`.
   */
  fromText(text: string): Message | undefined {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!isJsonObject(json)) return undefined;
    switch (json.message) {
      case "InitMessage":
        return new InitMessage(PlaybackSession.fromJson(json.payload));
      case "EventMessage":
        return new EventMessage(PlaybackEvent.fromJson(json.payload));
      case "FlushMessage":
        asObject(json.payload, "payload");
        return new FlushMessage();
      case "CloseMessage":
        asObject(json.payload, "payload");
        return new CloseMessage();
      default:
        return undefined;
    }
  },
} as const;
