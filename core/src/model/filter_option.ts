import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, reqInt, reqString, type Int64 } from "../utils/json";

export interface FilterOptionJson {
  readonly id: Int64;
  readonly title: string;
}

/** One choice of a search filter. */
export class FilterOption extends ValueRecord {
  /** The value sent for the filter when this option is chosen. */
  readonly id: Int64;
  readonly title: string;

  constructor(props: FilterOptionJson) {
    super();
    this.id = props.id;
    this.title = props.title;
  }

  static fromJson(this: void, json: unknown): FilterOption {
    const map = asObject(json);
    return new FilterOption({ id: reqInt(map, "id"), title: reqString(map, "title") });
  }

  toJson(): FilterOptionJson {
    return { id: this.id, title: this.title };
  }

  protected equalityFields(): readonly unknown[] {
    return [this.id, this.title];
  }
}
