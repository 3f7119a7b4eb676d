import { ValueRecord } from "../../utils/equality";
import { asObject, reqInt, reqString } from "../../utils/json";

export interface TimeCodeProps {
  readonly title: string;
  /** Seconds from the beginning of the video. */
  readonly start: number;
}

export interface TimeCodeJson {
  readonly title: string;
  readonly start: number;
}

/** One chapter mark of a video. */
export class TimeCode extends ValueRecord {
  readonly title: string;
  /** Seconds from the beginning of the video. */
  readonly start: number;

  constructor(props: TimeCodeProps) {
    super();
    this.title = props.title;
    this.start = props.start;
  }

  static fromJson(this: void, json: unknown): TimeCode {
    const map = asObject(json);
    return new TimeCode({ title: reqString(map, "title"), start: reqInt(map, "start") });
  }

  /** The wire form keeps whole seconds only. */
  toJson(): TimeCodeJson {
    return { title: this.title, start: Math.trunc(this.start) };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.title, this.start];
  }
}
