/*
 * Holds an activation code with its address as one value, decoded from JSON where both members are
 * required.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { reqString } from "../../../utils/json";
import type { JsonObject } from "../../../utils/json";

/** An activation code to show, and where the viewer enters it. */
export class AuthCodeResponse extends ValueRecord {
  constructor(
    readonly code: string,
    readonly activateUrl: string,
  ) {
    super();
  }

  /**
   * A field added to the class has to be listed here as well to count in comparisons.
   */
  protected equalityFields(): readonly unknown[] {
    return [this.code, this.activateUrl];
  }

  static fromJson(json: JsonObject): AuthCodeResponse {
    return new AuthCodeResponse(reqString(json, "code"), reqString(json, "activate_url"));
  }
}
