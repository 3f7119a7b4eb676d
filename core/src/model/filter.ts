import { ValueRecord } from "@tv/base/utils/equality";
import { asObject, optList, reqString } from "../utils/json";
import { FilterOption, type FilterOptionJson } from "./filter_option";

export interface FilterProps {
  readonly title: string;
  readonly parameterName: string;
  readonly options?: readonly FilterOption[];
}

export interface FilterJson {
  readonly title: string;
  readonly parameter_name: string;
  readonly options: readonly FilterOptionJson[];
}

/** A search filter that the store offers. */
export class Filter extends ValueRecord {
  readonly title: string;
  /** The query key under which a chosen option is sent. */
  readonly parameterName: string;
  readonly options: readonly FilterOption[];

  constructor(props: FilterProps) {
    super();
    this.title = props.title;
    this.parameterName = props.parameterName;
    this.options = props.options ?? [];
  }

  static fromJson(this: void, json: unknown): Filter {
    const map = asObject(json);
    return new Filter({
      title: reqString(map, "title"),
      parameterName: reqString(map, "parameter_name"),
      options: optList(map, "options", FilterOption.fromJson),
    });
  }

  toJson(): FilterJson {
    return {
      title: this.title,
      parameter_name: this.parameterName,
      options: this.options.map((option) => option.toJson()),
    };
  }

  /** A filter is what it sends: a renamed title is still the same filter. */
  protected equalityFields(): readonly unknown[] {
    return [this.parameterName, this.options];
  }
}
