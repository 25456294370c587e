/** A refusal that the error handler turns into its status and `{ "message": ... }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () => new HttpError(401, 'Authentication required');
export const forbidden = () => new HttpError(403, 'You may not see or change this record');
export const notFound = (what: string) => new HttpError(404, `${what} not found`);
