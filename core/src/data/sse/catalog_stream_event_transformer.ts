import type { OperatorFunction } from "rxjs";
import type { JsonObject } from "../../utils/json";
import type { ServerEvent } from "./server_event";
import type { StreamMessage } from "../../utils/stream_message";
import { turboStreamEventTransformer } from "./turbo_stream_event_transformer";

/** The catalogue updates stream: each event's change message, as the raw object the repository reads. */
export const catalogStreamEventTransformer: OperatorFunction<
  ServerEvent,
  StreamMessage<JsonObject>
> = turboStreamEventTransformer((json) => json);
