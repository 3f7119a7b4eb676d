/** What a port's message listener receives; the browser and Node both deliver `data`. */
export interface PortMessageEvent {
  readonly data: unknown;
}

/**
 * One end of a message channel between the main loop and a worker with its
 * own memory. The browser's `MessagePort` and Node's both fit: the methods
 * used are the ones the two share.
 */
export interface WorkerPort {
  /** `transfer` lists the ports that move with the message to the other side. */
  postMessage(message: unknown, transfer: unknown[]): void;
  addEventListener(type: "message", listener: (event: PortMessageEvent) => void): void;
  /** Starts delivery of queued messages to listeners added with `addEventListener`. */
  start(): void;
  close(): void;
}
