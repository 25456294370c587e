/** A refusal that the error handler turns into its status and `{ "message": ... }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After: when a refusal for load or for too many attempts may be tried again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () => new HttpError(401, 'Authentication required');
export const forbidden = () => new HttpError(403, 'You may not see or change this record');
export const notFound = (what: string) => new HttpError(404, `${what} not found`);
/** The service has as much of this work in hand as it takes; the client tries again later. */
export const busy = (retryAfterSeconds: number) =>
  new HttpError(503, 'The service is busy; try again shortly', retryAfterSeconds);
