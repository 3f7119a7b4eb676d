import { reqString } from "../../../utils/json";
import type { JsonObject } from "../../../utils/json";

/** Where to open one live event stream. The URL alone authorises it: nothing is added when connecting. */
export class SSECredentials {
  constructor(readonly url: string) {}

  static fromJson(json: JsonObject): SSECredentials {
    return new SSECredentials(reqString(json, "url"));
  }
}
