import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, reqBool, reqInt } from "../../utils/json";

/** The timed release of one collection item. */
export class DripAccess extends ValueRecord {
  constructor(
    /** Days until the item becomes available. */
    readonly dripIn: number,
  ) {
    super();
  }

  /** "dripped" must be there and be a boolean, but `dripIn` alone says when the item opens. */
  static fromJson(this: void, json: unknown): DripAccess {
    const map = asObject(json, "drip");
    reqBool(map, "dripped");
    return new DripAccess(reqInt(map, "drip_in"));
  }

  protected equalityFields(): readonly unknown[] {
    return [this.dripIn];
  }
}
