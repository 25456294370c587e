/**
 * The diagnostic log: the only writer of the platform's developer log in the app.
 *
 * Callers hand it a short line or a failure, never a token, a password, an Authorization header
 * or a request body. As a second guard every line is scrubbed of anything shaped like a bearer
 * header or a JSON Web Token before it is written.
 */

export type LogSink = (line: string) => void;

const defaultSink: LogSink = line => console.log(line);
let sink: LogSink = defaultSink;

/** Sends the log elsewhere (tests collect it); without an argument restores the developer log. */
export function setLogSink(next?: LogSink): void {
  sink = next ?? defaultSink;
}

const bearer = /Bearer\s+\S+/gi;
const jwtShaped = /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g;

function scrub(line: string): string {
  return line.replace(bearer, 'Bearer [hidden]').replace(jwtShaped, '[token hidden]');
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export const log = {
  /** A progress line. */
  info(line: string): void {
    sink(scrub(line));
  },
  /** A failure: what was being done, and the error's name and message (never its cause). */
  failure(what: string, error: unknown): void {
    sink(scrub(`${what}: ${describe(error)}`));
  },
  /** A failed write of the stored credentials, written as "error" followed by the error's text. */
  storageError(error: unknown): void {
    sink(scrub(`error${describe(error)}`));
  },
};
