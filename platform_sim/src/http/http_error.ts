/** An answer the simulator gives on purpose: the status and the JSON body {"message", "code"?}. */
export class HttpError extends Error {
  /**
   * The code is optional; clients use it to tell apart refusals that share a status.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "HttpError";
  }

  /**
   * Leaves the code member out altogether when there is none.
   */
  toBody(): { message: string; code?: string } {
    return this.code === undefined
      ? { message: this.message }
      : { message: this.message, code: this.code };
  }
}

/**
 * These helpers build the error without throwing it, so the caller writes throw. Only forbidden
 * and unprocessable accept a code.
 */
export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
export const forbidden = (message: string, code?: string): HttpError =>
  new HttpError(403, message, code);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const unprocessable = (message: string, code?: string): HttpError =>
  new HttpError(422, message, code);
