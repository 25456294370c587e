import { HttpError } from '../http/errors';

/** Seconds after which a form refused for a failing photo store may be sent again. */
const RETRY_AFTER_S = 30;

/**
 * The refusal for a photo store that failed while it received or kept a photo, or undefined for
 * any other error: a full disk or quota is 507; a store that is read-only, failing or not ours to
 * write (EROFS, EIO, EACCES, EPERM, too many open files) is 503 with Retry-After. Neither is the
 * client's fault, and both are logged.
 */
export function storageFault(err: unknown): HttpError | undefined {
  const code = (err as { code?: unknown } | undefined)?.code;
  switch (code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return new HttpError(507, 'The photo could not be stored: the store is full');
    case 'EROFS':
    case 'EIO':
    case 'EACCES':
    case 'EPERM':
    case 'EMFILE':
    case 'ENFILE':
      return new HttpError(503, 'The photo could not be stored; try again later', RETRY_AFTER_S);
    default:
      return undefined;
  }
}
