import * as z from 'zod/mini';
import { badRequest } from './errors';

/** The largest record id: ids are 32-bit integers in both databases. */
export const MAX_ID = 2_147_483_647;

/** A record id from a path: a positive whole number, else 400. */
export function parseIdParam(value: string | undefined, name: string): number {
  if (value === undefined || !/^[1-9]\d{0,15}$/.test(value)) {
    throw badRequest(`${name} must be a positive whole number`);
  }
  // A larger number names no record, and PostgreSQL refuses to compare it with an id column.
  if (Number(value) > MAX_ID) throw badRequest(`${name} is out of range`);
  return Number(value);
}

/** A calendar day from a path, "YYYY-MM-DD", that exists; else 400. */
export function parseDateParam(value: string | undefined, name: string): string {
  const m = value === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) throw badRequest(`${name} must be a date as YYYY-MM-DD`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; setUTCFullYear takes the year as given.
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) {
    throw badRequest(`${name} is not a calendar date`);
  }
  return value as string;
}

/** A start and end day from a path; the start must not be after the end. */
export function parseDateRange(start: string | undefined, end: string | undefined) {
  const range = { start: parseDateParam(start, 'start'), end: parseDateParam(end, 'end') };
  if (range.start > range.end) throw badRequest('start must not be after end');
  return range;
}

/** Reads a request body with a contract schema; a failure is a 400 naming the field at fault. */
export function parseBody<S extends z.core.$ZodType>(schema: S, body: unknown): z.infer<S> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the body must be a JSON object');
  }
  const result = z.safeParse(schema, body);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue?.path.length ? issue.path.join('.') : 'body';
  throw badRequest(`${field}: ${issue?.message ?? 'invalid'}`);
}
