/** One event of an event stream, as the client republishes it. */
export interface ServerEvent {
  /** The value of the last "id:" line before the event, exactly as sent (a leading space stays). */
  readonly id: string | undefined;
  /**
   * The JSON value of the last "data:" line before the event (any JSON type);
   * undefined when no "data:" line has been read on this response yet.
   */
  readonly data: unknown;
}
