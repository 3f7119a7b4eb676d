import { ValueRecord } from "@tv/base/utils/equality";
import { enumByName, optInt, optObject, optString, type JsonObject } from "../../utils/json";

/** What a viewing-limit message asks for. */
export type ActionType = "limitsReached";

const ACTION_TYPE_JSON: Readonly<Record<ActionType, string>> = { limitsReached: "limits_reached" };

export const ActionType = {
  limitsReached: "limitsReached",
  /** Fails with an `ArgumentError` for a missing or unknown text. */
  fromJson(value: unknown): ActionType {
    return enumByName(value, ACTION_TYPE_JSON);
  },
  toJson(type: ActionType): string {
    return ACTION_TYPE_JSON[type];
  },
} as const;

/** Who a viewing-limit message is for. */
export type ActionTarget = "videoPlayer";

const ACTION_TARGET_JSON: Readonly<Record<ActionTarget, string>> = { videoPlayer: "video_player" };

export const ActionTarget = {
  videoPlayer: "videoPlayer",
  fromJson(value: unknown): ActionTarget {
    return enumByName(value, ACTION_TARGET_JSON);
  },
  toJson(target: ActionTarget): string {
    return ACTION_TARGET_JSON[target];
  },
} as const;

/** The viewing session a viewing-limit message concerns. */
export class ActionContent extends ValueRecord {
  constructor(readonly sessionId: string | null) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.sessionId];
  }

  static fromJson(this: void, json: JsonObject): ActionContent {
    // Not kept, but a message with another kind of content id is not one the player understands.
    optInt(json, "content_id");
    return new ActionContent(optString(json, "session_id") ?? null);
  }
}

/** A viewing-limit message from the storefront user stream. */
export class TurboStreamAction extends ValueRecord {
  constructor(
    readonly action: ActionType,
    readonly target: ActionTarget,
    readonly content: ActionContent | null = null,
  ) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.action, this.target, this.content];
  }

  static fromJson(this: void, json: JsonObject): TurboStreamAction {
    const content = optObject(json, "content");
    return new TurboStreamAction(
      ActionType.fromJson(json["action"]),
      ActionTarget.fromJson(json["target"]),
      content === undefined ? null : ActionContent.fromJson(content),
    );
  }
}
