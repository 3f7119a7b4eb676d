/** Where the live-update client reports what it does. */
export interface SSEClientLogger {
  log(message: string): void;
}

/** Prints every message as a line beginning "[SSE] ". */
export class StdoutSSEClientLogger implements SSEClientLogger {
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  log(message: string): void {
    this.print(`[SSE] ${message}`);
  }
}

/** Prints nothing; the client's default. */
export class NullSSEClientLogger implements SSEClientLogger {
  log(): void {}
}
