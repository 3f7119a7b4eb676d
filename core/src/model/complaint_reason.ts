/*
 * Carries one reason for a complaint between JSON and a record compared by value. The decoder
 * requires both texts, and toJson writes them back under the same names, so a decoded reason
 * survives a round trip unchanged.
 */
import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, reqString } from "../utils/json";

/**
 * Serves both as the written JSON form and as the constructor's props, which works because the
 * member names are the same in both. Renaming a member here changes the JSON as well.
 */
export interface ComplaintReasonJson {
  readonly title: string;
  readonly type: string;
}

/** A reason a viewer may give when reporting community content; read nowhere on the TV. */
export class ComplaintReason extends ValueRecord {
  readonly title: string;
  readonly type: string;

  constructor(props: ComplaintReasonJson) {
    super();
    this.title = props.title;
    this.type = props.type;
  }

  /**
   * Declared with this: void because ComplaintReasonsContainer passes it to reqList as a bare
   * function; using this inside would break there.
   */
  static fromJson(this: void, json: unknown): ComplaintReason {
    const map = asObject(json);
    return new ComplaintReason({ title: reqString(map, "title"), type: reqString(map, "type") });
  }

  /**
   * Returns a plain object without the class, holding just these two members; anything else the
   * decoded JSON carried is gone.
   */
  toJson(): ComplaintReasonJson {
    return { title: this.title, type: this.type };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.title, this.type];
  }
}
