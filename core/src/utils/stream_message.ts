/**
 * One item of a message stream whose failures do not end it: a decoded
 * message, or the failure of one event that did not fit its format. Later
 * events still come through after a failure.
 */
export type StreamMessage<T> =
  | { readonly kind: "message"; readonly message: T }
  | { readonly kind: "error"; readonly error: unknown };

export function messageOf<T>(message: T): StreamMessage<T> {
  return { kind: "message", message };
}

export function errorOf<T>(error: unknown): StreamMessage<T> {
  return { kind: "error", error };
}
