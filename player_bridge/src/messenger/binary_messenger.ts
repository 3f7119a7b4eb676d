/**
 * Answers one message that arrived on a channel. A null message is an empty
 * one; resolving with null sends no reply, which the sender sees as a channel
 * nobody answers.
 */
export type BinaryMessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/**
 * One side of a two-sided byte channel between the application and a player
 * host. Both sides name channels alike: what one side sends on a channel
 * reaches the handler the other side set for that name.
 */
export interface BinaryMessenger {
  /** Sends `message` and resolves with the reply, or with null when nobody answered. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Sets (or, with null, removes) the handler of the messages arriving on `channel`. */
  setMessageHandler(channel: string, handler: BinaryMessageHandler | null): void;
}
