import { ValueRecord } from "@tv/base/utils/equality";
import { reqString } from "../../../utils/json";
import type { JsonObject } from "../../../utils/json";

/** Where to open one live event stream. The URL alone authorises it: nothing is added when connecting. */
export class SSECredentials extends ValueRecord {
  constructor(readonly url: string) {
    super();
  }

  protected equalityFields(): readonly unknown[] {
    return [this.url];
  }

  static fromJson(json: JsonObject): SSECredentials {
    return new SSECredentials(reqString(json, "url"));
  }
}
