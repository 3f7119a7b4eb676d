/*
 * Pins the exact JSON text of the four worker message kinds and checks that each text decodes back
 * to an equal message.
 */
import { describe, expect, it } from "vitest";
import { videoSession } from "../__fixtures__/sessions";
import { CloseMessage, EventMessage, FlushMessage, InitMessage, Message } from "./message";
import { PlaybackEvent } from "./playback_event";

/**
 * Without a `sign` the constructor stores null, so the expected text carries `"sign":null`; an
 * undefined value would make `JSON.stringify` drop the key.
 */
const event = new PlaybackEvent({
  createdAt: new Date(Date.UTC(2026, 4, 1, 12, 0, 3, 250)),
  name: "progress",
  currentSecond: 3,
  duration: 500,
});

describe("the worker messages", () => {
  it.each([
    [
      new InitMessage(videoSession),
      '{"message":"InitMessage","payload":{"store_id":4242,"video_id":1003,"content_id":1003,' +
        '"content_type":"video","user_id":"0","source":"android_tv",' +
        '"content_title":"Choosing timber at the yard","author_id":11,' +
        '"author_title":"Cedar & Plane","cdn":"do"}}',
    ],
    [
      new EventMessage(event),
      '{"message":"EventMessage","payload":{"created_at":"2026-05-01T12:00:03.250Z",' +
        '"name":"progress","current_second":3,"duration":500,"sign":null}}',
    ],
    [new FlushMessage(), '{"message":"FlushMessage","payload":{}}'],
    [new CloseMessage(), '{"message":"CloseMessage","payload":{}}'],
  ])("travel as JSON text with the payload keys in order: %s", (message, text) => {
    // Comparing text rather than parsed objects makes a reordered key in a payload's `toJson` fail
    // here.
    expect(Message.toText(message)).toBe(text);
    expect(Message.fromText(text)).toEqual(message);
  });
});
