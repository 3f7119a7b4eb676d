/**
 * A failure reported across the player channels: by the native side in a
 * reply or on an event stream, or by the channel layer itself ("channel-error",
 * "null-error").
 */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? "");
    this.name = "PlatformException";
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}
