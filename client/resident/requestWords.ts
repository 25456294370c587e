import { texts } from '../core/texts/i18n';
import type { Translate } from '../core/texts/i18n';
import type { Lenient, MyRequest } from '@housing/contract';

/** 1st, 2nd, 3rd, 4th, …, 11th, 12th, 13th, …, 21st, 22nd. */
export function ordinal(n: number, t: Translate = texts.t): string {
  return t('resident.place', { count: n, ordinal: true });
}

/** What a request asks for, in words: "Type-II in Officers Colony", "a quarter in Pool One". */
export function wantedText(t: Translate, request: Lenient<MyRequest>): string {
  const what = request.quarter_type ?? t('resident.aQuarter');
  const where = request.colony ?? request.section;
  const kind =
    request.colony === undefined && request.colony_type ? ` (${request.colony_type})` : '';
  return `${where ? t('resident.wantedIn', { what, where }) : what}${kind}`;
}

/** "3rd of 12 waiting for Type-II in Officers Colony"; undefined without the figures. */
export function waitingText(t: Translate, request: Lenient<MyRequest>): string | undefined {
  const place = Number(request.place);
  const waiting = Number(request.waiting);
  if (!Number.isInteger(place) || !Number.isInteger(waiting) || place < 1 || waiting < 1) {
    return undefined;
  }
  return t('resident.waiting', {
    place: ordinal(place, t),
    waiting,
    wanted: wantedText(t, request),
  });
}
