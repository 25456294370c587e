import type { Lenient, MyRequest } from '@housing/contract';

/** 1st, 2nd, 3rd, 4th, …, 11th, 12th, 13th, …, 21st, 22nd. */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/** What a request asks for, in words: "Type-II in Officers Colony", "a quarter in Pool One". */
export function wantedText(request: Lenient<MyRequest>): string {
  const what = request.quarter_type ?? 'a quarter';
  const where = request.colony ?? request.section;
  const kind =
    request.colony === undefined && request.colony_type ? ` (${request.colony_type})` : '';
  return `${what}${where ? ` in ${where}` : ''}${kind}`;
}

/** "3rd of 12 waiting for Type-II in Officers Colony"; undefined without the figures. */
export function waitingText(request: Lenient<MyRequest>): string | undefined {
  const place = Number(request.place);
  const waiting = Number(request.waiting);
  if (!Number.isInteger(place) || !Number.isInteger(waiting) || place < 1 || waiting < 1) {
    return undefined;
  }
  return `${ordinal(place)} of ${waiting} waiting for ${wantedText(request)}`;
}
