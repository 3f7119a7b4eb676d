/*
 * Defines an immutable caption value that hands its four fields to ValueRecord for comparison,
 * plus one shared instance with zero times.
 */
import { ValueRecord } from "@tv/base/utils/equality";

/** A caption to show; times in milliseconds. */
export class Caption extends ValueRecord {
  static readonly none = new Caption(0, 0, 0, "");

  constructor(
    readonly number: number,
    readonly start: number,
    readonly end: number,
    readonly text: string,
  ) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.number, this.start, this.end, this.text];
  }
}
