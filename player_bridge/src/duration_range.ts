import { ValueRecord } from "@tv/base/utils/equality";

/** A span of the media in milliseconds, such as a buffered range. */
export class DurationRange extends ValueRecord {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.start, this.end];
  }
}
