import type { Id } from '@housing/contract';
import { badRequest } from './errors';
import { MAX_ID } from './params';

/**
 * A record id sent in a body or form: a positive whole number, or its text form ("17"); else 400
 * naming the field.
 */
export function parseBodyId(value: Id, field: string): number {
  const id = typeof value === 'number' ? value : /^[1-9]\d{0,15}$/.test(value) ? Number(value) : 0;
  if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) {
    throw badRequest(`${field} must be a record id (a positive whole number)`);
  }
  return id;
}
