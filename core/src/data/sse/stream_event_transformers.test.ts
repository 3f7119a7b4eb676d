/*
 * Runs parsed events through the catalogue and viewing-limit transformers and checks what each
 * event becomes. `run` flattens the resulting items into plain values: the message itself, or a
 * text beginning "error: ". Both groups also check that an event that does not fit yields an item
 * in its own place and that the events after it are still read, which is what sets an error item
 * apart from a failed stream.
 */
import { from, lastValueFrom, toArray, type OperatorFunction } from "rxjs";
import { describe, expect, it } from "vitest";
import { catalogStreamEventTransformer } from "./catalog_stream_event_transformer";
import type { ServerEvent } from "./server_event";
import type { StreamMessage } from "../../utils/stream_message";
import { ActionContent, TurboStreamAction } from "./turbo_stream_action";
import { viewLimitStreamEventTransformer } from "./view_limit_stream_event_transformer";

const eventOf = (data: unknown, id?: string): ServerEvent => ({ id, data });

/** Each item as the message, or as "error: " and the failure's message. */
async function run<T>(
  transformer: OperatorFunction<ServerEvent, StreamMessage<T>>,
  events: ServerEvent[],
): Promise<unknown[]> {
  // Data that does not fit arrives here as an item, so this promise still resolves. It would
  // reject only if the stream itself failed, and the test would then fail with it.
  const items = await lastValueFrom(from(events).pipe(transformer, toArray()));
  return items.map((item) =>
    item.kind === "message" ? item.message : `error: ${(item.error as Error).message}`,
  );
}

/**
 * The catalogue tests expect exactly this shape back, with `content_type` still in snake case:
 * that transformer hands the object on without converting it.
 */
const contentUpdate = {
  entity: "content",
  method: "update",
  data: { id: 1001, content_type: "video", title: "A", duration: 60 },
};

describe("the catalogue transformer", () => {
  it("yields the object under turbo_stream unchanged", async () => {
    expect(
      await run(catalogStreamEventTransformer, [eventOf({ turbo_stream: contentUpdate }, "3")]),
    ).toEqual([contentUpdate]);
  });

  it.each<[string, unknown]>([
    ["a JSON array", [contentUpdate]],
    ["an object without turbo_stream", { other: contentUpdate }],
    ["a turbo_stream that is not an object", { turbo_stream: "update" }],
    ["no data at all", undefined],
    ["null", null],
  ])("turns %s into an error item and lets the next event through", async (_name, data) => {
    // The good event comes second on purpose: had the first failure ended the stream, no second
    // item could follow.
    const items = await run(catalogStreamEventTransformer, [
      eventOf(data),
      eventOf({ turbo_stream: contentUpdate }),
    ]);
    expect(items).toHaveLength(2);
    // Only the start is matched, because the rest of the text depends on the member and the value
    // that the row gets wrong.
    expect(items[0]).toMatch(/^error: Invalid JSON member/);
    expect(items[1]).toEqual(contentUpdate);
  });
});

describe("the viewing-limit transformer", () => {
  // Puts the message under the key the transformer unwraps, so the rows state just the inner
  // object and their errors come from decoding that object.
  const wrap = (message: unknown) => eventOf({ turbo_stream: message });

  // The third value is either the decoded action or the whole error text. The content id is
  // checked but not kept: 1001 leaves no trace in the `ActionContent`, null is accepted, and the
  // string "7" fails the entire message.
  it.each<[string, unknown, unknown]>([
    [
      "a message with a session id and a content id",
      {
        action: "limits_reached",
        target: "video_player",
        content: { session_id: "s-1", content_id: 1001 },
      },
      new TurboStreamAction("limitsReached", "videoPlayer", new ActionContent("s-1")),
    ],
    [
      "a message without content",
      { action: "limits_reached", target: "video_player" },
      new TurboStreamAction("limitsReached", "videoPlayer", null),
    ],
    [
      "a content with a null content id and no session",
      { action: "limits_reached", target: "video_player", content: { content_id: null } },
      new TurboStreamAction("limitsReached", "videoPlayer", new ActionContent(null)),
    ],
    [
      "another action",
      { action: "limits_lifted", target: "video_player" },
      "error: `limits_lifted` is not one of the supported values: limits_reached",
    ],
    [
      "no action",
      { target: "video_player" },
      "error: A value must be provided. Supported values: limits_reached",
    ],
    [
      "another target",
      { action: "limits_reached", target: "menu" },
      "error: `menu` is not one of the supported values: video_player",
    ],
    [
      "a content that is not an object",
      { action: "limits_reached", target: "video_player", content: "s-1" },
      'error: Invalid JSON member "content": expected an object, got string "s-1"',
    ],
    [
      "a session id that is not a text",
      { action: "limits_reached", target: "video_player", content: { session_id: 5 } },
      'error: Invalid JSON member "session_id": expected a string, got number 5',
    ],
    [
      "a content id that is not an integer",
      {
        action: "limits_reached",
        target: "video_player",
        content: { session_id: "s", content_id: "7" },
      },
      'error: Invalid JSON member "content_id": expected an integer, got string "7"',
    ],
  ])("decodes %s", async (_name, message, expected) => {
    const items = await run(viewLimitStreamEventTransformer, [wrap(message)]);
    expect(items).toHaveLength(1);
    // A decoded action is a new object, so `toBe` would fail on it even with the same fields; it
    // is compared by value through `equals`, and error texts are compared exactly.
    if (expected instanceof TurboStreamAction)
      expect((items[0] as TurboStreamAction).equals(expected)).toBe(true);
    else expect(items[0]).toBe(expected);
  });

  it("goes on after a message that does not fit", async () => {
    // The two failures arise at different depths: the first event's data is an array and has no
    // object to unwrap, while the second unwraps but has an unknown action. The third leaves out
    // the content id, which is optional.
    const items = await run(viewLimitStreamEventTransformer, [
      eventOf([]),
      wrap({ action: "nope", target: "video_player" }),
      wrap({ action: "limits_reached", target: "video_player", content: { session_id: "s-2" } }),
    ]);
    // The type is tested first because a decoded action is an object without `startsWith`.
    expect(
      items.slice(0, 2).every((item) => typeof item === "string" && item.startsWith("error: ")),
    ).toBe(true);
    expect((items[2] as TurboStreamAction).content?.sessionId).toBe("s-2");
  });
});
