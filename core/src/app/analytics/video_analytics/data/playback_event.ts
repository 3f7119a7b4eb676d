import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optInt, optString, reqDateTime, type JsonObject } from "../../../../utils/json";

export interface PlaybackEventProps {
  readonly createdAt: Date;
  readonly name?: string | null;
  readonly currentSecond?: number | null;
  readonly duration?: number | null;
  readonly sign?: number | null;
}

/** One named moment of playback, as the statistics service receives it. */
export class PlaybackEvent extends ValueRecord {
  readonly createdAt: Date;
  readonly name: string | null;
  /** Playback position in whole seconds. */
  readonly currentSecond: number | null;
  /** Milliseconds since the previous event of the same session; 0 for the first. */
  readonly duration: number | null;
  readonly sign: number | null;

  constructor(props: PlaybackEventProps) {
    super();
    this.createdAt = props.createdAt;
    this.name = props.name ?? null;
    this.currentSecond = props.currentSecond ?? null;
    this.duration = props.duration ?? null;
    this.sign = props.sign ?? null;
  }

  static fromJson(this: void, json: unknown): PlaybackEvent {
    const map = asObject(json);
    return new PlaybackEvent({
      createdAt: reqDateTime(map, "created_at"),
      name: optString(map, "name"),
      currentSecond: optInt(map, "current_second"),
      duration: optInt(map, "duration"),
      sign: optInt(map, "sign"),
    });
  }

  /** The same map travels in the worker messages and in the events batch. */
  toJson(): JsonObject {
    return {
      created_at: this.createdAt.toISOString(),
      name: this.name,
      current_second: this.currentSecond,
      duration: this.duration,
      sign: this.sign,
    };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.createdAt, this.name, this.currentSecond, this.duration, this.sign];
  }
}
