import { PlatformException } from "../platform_exception";

/**
 * The reply conventions of the player channels: a list that is empty or
 * holds the result on success, `[code, message, details]` on failure.
 */

function channelError(channel: string): PlatformException {
  return new PlatformException(
    "channel-error",
    `Unable to establish connection on channel: "${channel}".`,
  );
}

function nullError(): PlatformException {
  return new PlatformException(
    "null-error",
    "Host platform returned null value for non-null return value.",
  );
}

/** The elements of a decoded reply; a failure reply or no reply at all throws. */
export function unwrapReply(channel: string, reply: unknown): readonly unknown[] {
  if (reply === null || reply === undefined) throw channelError(channel);
  if (!Array.isArray(reply)) {
    throw new TypeError(`The reply on ${channel} is not a list`);
  }
  if (reply.length > 1) {
    const [code, message, details] = reply as unknown[];
    throw new PlatformException(
      typeof code === "string" ? code : String(code),
      typeof message === "string" ? message : null,
      details ?? null,
    );
  }
  return reply;
}

/** The one result of a reply that must carry one. */
export function requiredResult(channel: string, reply: unknown): unknown {
  const [result] = unwrapReply(channel, reply);
  if (result === null || result === undefined) throw nullError();
  return result;
}

export function successReply(result?: unknown): unknown[] {
  return result === undefined ? [] : [result];
}

/** The failure reply of a handler; anything not a platform error is reported with code "error". */
export function errorReply(error: unknown): unknown[] {
  if (error instanceof PlatformException) return [error.code, error.message, error.details];
  return ["error", error instanceof Error ? error.message : String(error), null];
}
