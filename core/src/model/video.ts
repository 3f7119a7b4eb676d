import { asObject, optDateTime, optList, reqInt } from "../utils/json";
import { Content, readContentProps, type ContentProps } from "./content_record";
import { TimeCode } from "./contents/chapter";
import { Chapters } from "./contents/chapters";

export interface VideoProps extends ContentProps {
  /** Seconds. */
  readonly duration: number;
  readonly launchDate?: Date | null;
  readonly timecodes?: readonly TimeCode[] | null;
}

/** A single video. */
export class Video extends Content {
  /** Seconds. */
  readonly duration: number;
  readonly launchDate: Date | null;
  /** Chapter marks; null when the platform sent none, which is not the same as an empty list. */
  readonly timecodes: readonly TimeCode[] | null;

  constructor(props: VideoProps) {
    super("video", props);
    this.duration = props.duration;
    this.launchDate = props.launchDate ?? null;
    this.timecodes = props.timecodes ?? null;
  }

  /** The chapters its time codes mark out; none when it has no time codes. */
  get chapters(): Chapters {
    return new Chapters(this.timecodes ?? [], this.duration);
  }

  /** Ignores "content_type": the caller has chosen the kind. */
  static override fromJson(this: void, json: unknown): Video {
    const map = asObject(json);
    return new Video(
      readContentProps(map, {
        duration: reqInt(map, "duration"),
        launchDate: optDateTime(map, "launch_date"),
        timecodes: optList(map, "timecodes", TimeCode.fromJson),
      }),
    );
  }

  protected override equalityFields(): readonly unknown[] {
    return [...super.equalityFields(), this.duration, this.launchDate, this.timecodes];
  }
}
