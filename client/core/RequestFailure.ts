/** A request that got no reply, a status outside 200–299, or a reply body that is not JSON. */
export class RequestFailure extends Error {
  override name = 'RequestFailure';

  constructor(
    /** "GET api/complaint/17": the method and the path, never a body or a header. */
    readonly request: string,
    /** The reply's status; absent when no reply arrived. */
    readonly status: number | undefined,
    reason: string,
  ) {
    super(`${request} failed: ${reason}`);
  }
}
