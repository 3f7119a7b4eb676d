import { ValueRecord, hashOf } from "@tv/base/utils/equality";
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

export interface ChapterProps extends TimeCodeProps {
  /** Seconds from the beginning of the video. */
  readonly end: number;
  /** The video's total length, seconds. */
  readonly total: number;
}

/** A chapter of a video: a time code with its end and its place as fractions of the whole. */
export class Chapter extends TimeCode {
  /** Seconds from the beginning of the video. */
  readonly end: number;
  /** `start` as a fraction of the total length. */
  readonly startFraction: number;
  /** `end` as a fraction of the total length. */
  readonly endFraction: number;

  constructor(props: ChapterProps) {
    super(props);
    this.end = props.end;
    const totalMs = Math.trunc(props.total * 1000);
    this.startFraction = fraction(props.start, totalMs);
    this.endFraction = fraction(props.end, totalMs);
  }

  static fromTimeCode(timeCode: TimeCode, end: number, total: number): Chapter {
    return new Chapter({ title: timeCode.title, start: timeCode.start, end, total });
  }

  /** What lists of chapters compare by. */
  get key(): number {
    return hashOf(this.title) ^ hashOf(this.start);
  }

  protected override equalityFields(): readonly unknown[] {
    return [...super.equalityFields(), this.end, this.startFraction, this.endFraction];
  }
}

/**
 * A video without a length (0 s) would put every mark at NaN or infinity on a
 * progress bar; its marks stand at the beginning instead.
 */
function fraction(seconds: number, totalMs: number): number {
  return totalMs > 0 ? Math.trunc(seconds * 1000) / totalMs : 0;
}
