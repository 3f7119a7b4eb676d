/*
 * Adds the start time, the live flag and a waiting text to the common content record. Decoding
 * reads these three itself and passes them to readContentProps with the same map, whose result is
 * what the constructor takes.
 */
import { asObject, optDateTime, optString, reqBool } from "../utils/json";
import { Content, readContentProps, type ContentProps } from "./content_record";

export interface LiveEventProps extends ContentProps {
  readonly launchDate?: Date | null;
  readonly liveActive: boolean;
  readonly preregistrationScreenText?: string | null;
}

/** A live event, scheduled or running. */
export class LiveEvent extends Content {
  /** The scheduled start. */
  readonly launchDate: Date | null;
  /** The event is live now. */
  readonly liveActive: boolean;
  /** Shown before the event starts. */
  readonly preregistrationScreenText: string | null;

  constructor(props: LiveEventProps) {
    // The kind is fixed here as "live", so no caller of the constructor has to name it.
    super("live", props);
    this.launchDate = props.launchDate ?? null;
    this.liveActive = props.liveActive;
    this.preregistrationScreenText = props.preregistrationScreenText ?? null;
  }

  /** Ignores "content_type": the caller has chosen the kind. */
  static override fromJson(this: void, json: unknown): LiveEvent {
    const map = asObject(json);
    return new LiveEvent(
      readContentProps(map, {
        launchDate: optDateTime(map, "launch_date"),
        liveActive: reqBool(map, "live_active"),
        preregistrationScreenText: optString(map, "preregistration_screen_text"),
      }),
    );
  }

  /**
   * Keeps the common fields in front; an event that goes live is therefore unequal to its earlier,
   * scheduled state.
   */
  protected override equalityFields(): readonly unknown[] {
    return [
      ...super.equalityFields(),
      this.launchDate,
      this.liveActive,
      this.preregistrationScreenText,
    ];
  }
}
