/** The live-update connection gave up: every reconnection attempt has been used. */
export class SSEConnectionFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SSEConnectionFailure";
  }
}
