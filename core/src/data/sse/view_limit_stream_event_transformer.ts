import type { OperatorFunction } from "rxjs";
import type { ServerEvent } from "./server_event";
import type { StreamMessage } from "../../utils/stream_message";
import { TurboStreamAction } from "./turbo_stream_action";
import { turboStreamEventTransformer } from "./turbo_stream_event_transformer";

/** The storefront user stream: each event's viewing-limit action. */
export const viewLimitStreamEventTransformer: OperatorFunction<
  ServerEvent,
  StreamMessage<TurboStreamAction>
> = turboStreamEventTransformer(TurboStreamAction.fromJson);
