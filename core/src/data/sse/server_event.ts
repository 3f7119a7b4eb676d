/** One event of an event stream, as the client republishes it. */
export interface ServerEvent {
  /**
   * The value of the last "id:" line of the response up to the event, exactly
   * as sent (a leading space stays); undefined before the response's first id.
   */
  readonly id: string | undefined;
  /**
   * The JSON value of the last "data:" line since the event before (any JSON
   * type); an event is only dispatched after such a line.
   */
  readonly data: unknown;
}
