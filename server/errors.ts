/** An error a route throws to answer `{ "message": ... }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The request member at fault, when there is one; sent back as `field`. */
    readonly field?: string,
    /** What went wrong underneath, for the log of a 5xx. */
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}
