/*
 * Pairs two numbers, fractions included, and hands both to `ValueRecord` as the fields that decide
 * equality.
 */
import { ValueRecord } from "@tv/base/utils/equality";

/** A width and height in pixels. */
export class Size extends ValueRecord {
  static readonly zero = new Size(0, 0);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.width, this.height];
  }
}
