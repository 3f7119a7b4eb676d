import { reqObject, type JsonObject } from "../../utils/json";

/** An event's data object, which carries its one message under "turbo_stream". */
export class TurboStreamWrapper<T> {
  constructor(readonly message: T) {}

  static fromJson<T>(json: JsonObject, decoder: (json: JsonObject) => T): TurboStreamWrapper<T> {
    return new TurboStreamWrapper(decoder(reqObject(json, "turbo_stream")));
  }
}
