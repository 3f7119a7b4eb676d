import { Subject, type Observable, type Subscription } from "rxjs";
import { EventSource } from "./sse/event_source";
import type { ReconnectPolicy } from "./sse/reconnect_policy";
import type { ServerEvent } from "./sse/server_event";
import { NullSSEClientLogger, type SSEClientLogger } from "./sse/sse_client_logger";
import { TransportError } from "./transport_error";

/**
 * Keeps one event stream open, republishes its events to every listener and
 * reopens it after failures, and after the server ends a response, as its
 * policy decides, asking the server to go on after the last event id seen. A
 * response without a body is the server's way to say "not now": nothing is
 * scheduled then. Listeners never see connection errors; they
 * only stop hearing events while the client is disconnected.
 *
 * A response that starts without an id to go on from cannot have been given
 * what the server sent before it: the client announces it on `gaps`, so
 * listeners that keep state can read it again. The first response is one:
 * state read before the stream opened may already be older than it.
 */
export class SSEClient {
  private readonly output = new Subject<ServerEvent>();
  private subscription: Subscription | undefined;
  private lastEventId: string | undefined;
  private readonly gapsSubject = new Subject<void>();
  // Each connect (and dispose) takes a new number, so a connect that was
  // overtaken while its request was under way drops its response instead of
  // reading a second one next to the newer.
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly policy: ReconnectPolicy,
    private readonly logger: SSEClientLogger = new NullSSEClientLogger(),
    private readonly eventSource: EventSource = new EventSource(),
  ) {}

  /** The events of every response, delivered to the listeners present at the time. */
  get stream(): Observable<ServerEvent> {
    return this.output.asObservable();
  }

  /**
   * One item each time a response started without an event id to send, the
   * first response included: the events sent before it are not in it.
   */
  get gaps(): Observable<void> {
    return this.gapsSubject.asObservable();
  }

  /**
   * Opens (or reopens) the stream. Resolves when the response has started or
   * its failure has been handed to the policy; a failure that is not an HTTP
   * one rejects.
   */
  async connect(url: string): Promise<void> {
    this.cancelCurrent();
    if (this.disposed) return;
    const generation = ++this.generation;
    this.logger.log("Connecting");

    // An empty id is the server's way to forget where to go on from: no better than none.
    const resumeFrom = this.lastEventId === "" ? undefined : this.lastEventId;
    let events: Observable<ServerEvent> | undefined;
    try {
      events = await this.eventSource.stream(url, resumeFrom);
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      if (generation !== this.generation) return;
      this.logger.log(`Error while connecting: ${String(error)}. Reconnecting...`);
      this.policy.reconnectLater(() => this.connect(url));
      return;
    }
    if (events === undefined) return;
    if (generation !== this.generation) {
      // Overtaken: subscribing and leaving at once cancels the request.
      events.subscribe().unsubscribe();
      return;
    }

    const subscription = events.subscribe({
      next: (event) => {
        // The first events of a response may have no id yet: the one from
        // before still says where to go on from.
        if (event.id !== undefined) this.lastEventId = event.id;
        this.output.next(event);
      },
      error: (error: unknown) => {
        if (this.subscription === subscription) this.subscription = undefined;
        this.logger.log(`Error while streaming data: ${String(error)}. Reconnecting...`);
        this.policy.reconnectLater(() => this.connect(url));
      },
      complete: () => {
        if (this.subscription !== subscription) return;
        this.subscription = undefined;
        // A server that ends the response (a restart, a proxy's idle limit) has
        // not ended the channel: staying away would lose every later message.
        this.logger.log("Stream ended by the server. Reconnecting...");
        this.policy.reconnectLater(() => this.connect(url));
      },
    });
    if (!subscription.closed) this.subscription = subscription;
    this.logger.log("Connected");
    this.policy.reset();
    if (resumeFrom === undefined) this.gapsSubject.next();
  }

  /** Closes the connection and the event stream; a pending reconnection never runs. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.generation++;
    this.cancelCurrent();
    this.output.complete();
    this.gapsSubject.complete();
    this.policy.reset();
    return Promise.resolve();
  }

  private cancelCurrent(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

// The channel's parts, for callers that take the whole client from one place.
export { EventSource } from "./sse/event_source";
export { SseTransformer } from "./sse/sse_transformer";
export { SSEEventSink, type ServerEventOutput } from "./sse/sse_event_sink";
export type { ServerEvent } from "./sse/server_event";
export type { ReconnectAction, ReconnectPolicy } from "./sse/reconnect_policy";
export { ExponentialBackoffReconnectPolicy } from "./sse/exponential_backoff_reconnect_policy";
export { ConnectionAwareReconnectPolicy } from "./sse/connection_aware_reconnect_policy";
export { SSEConnectionFailure } from "./sse/sse_connection_failure";
export {
  NullSSEClientLogger,
  StdoutSSEClientLogger,
  type SSEClientLogger,
} from "./sse/sse_client_logger";
