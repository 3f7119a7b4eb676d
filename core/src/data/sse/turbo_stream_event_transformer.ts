import { map, type OperatorFunction } from "rxjs";
import { asObject, type JsonObject } from "../../utils/json";
import type { ServerEvent } from "./server_event";
import { errorOf, messageOf, type StreamMessage } from "../../utils/stream_message";
import { TurboStreamWrapper } from "./turbo_stream_wrapper";

/**
 * Events to the messages they wrap, each read by `decoder` from the object
 * under "turbo_stream". An event that does not fit becomes an error item and
 * the stream goes on; event ids play no part.
 */
export function turboStreamEventTransformer<T>(
  decoder: (json: JsonObject) => T,
): OperatorFunction<ServerEvent, StreamMessage<T>> {
  return map((event) => {
    try {
      return messageOf(TurboStreamWrapper.fromJson(asObject(event.data, "data"), decoder).message);
    } catch (error) {
      return errorOf<T>(error);
    }
  });
}
