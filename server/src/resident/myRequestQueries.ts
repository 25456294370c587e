/*
 * Reads a resident's new-quarter requests and vacating notices as one list, and counts how many of
 * them someone else has changed since the list was last opened. The list is merged in memory from
 * two tables, while the count goes through the history table, starting from the moment lastSeen
 * returns. Both functions take the resident's id as given, so whoever calls them must first have
 * checked who is asking.
 */
import type { MyRequest } from '@housing/contract';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { withoutNulls } from '../db/withoutNulls';
import { placeInWaiting, waitingForSame } from '../requests/waitingList';
import { wantedNames } from '../requests/wanted';
import { lastSeen } from './unseenChanges';

/**
 * The resident's own requests, newest first: new-quarter requests with what they ask for, their
 * place in the waiting list while waiting, the quarter once allotted and the reason once refused;
 * vacating notices with the quarter, their date and the day of the hand-over.
 */
export async function myRequests({ kysely: db }: Db, residentId: number): Promise<MyRequest[]> {
  // The two queries do not depend on each other, so they run together; neither orders its rows, as
  // the order is made after the merge. The left joins keep a request that has no quarter allotted
  // yet: its quarter text is then null, because || with a null operand gives null.
  const [allotments, notices] = await Promise.all([
    db
      .selectFrom('allotment_requests as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .leftJoin('quarters as aq', 'aq.id', 'r.allotted_quarter_id')
      .leftJoin('colonies as ac', 'ac.id', 'aq.colony_id')
      .where('r.user_id', '=', residentId)
      .select(eb => [
        'r.id',
        'r.created_at',
        'r.day as date',
        'r.state',
        ...wantedNames,
        eb.case().when('r.state', '=', 'Waiting').then(placeInWaiting).end().as('place'),
        eb.case().when('r.state', '=', 'Waiting').then(waitingForSame).end().as('waiting'),
        sql<string | null>`ac.name || ' ' || aq.number`.as('quarter'),
        'r.holds_from as from',
        'r.reason',
      ])
      .execute(),
    db
      .selectFrom('vacancy_requests as v')
      .leftJoin('quarters as q', 'q.id', 'v.quarter_id')
      .leftJoin('colonies as c', 'c.id', 'q.colony_id')
      .where('v.user_id', '=', residentId)
      .select([
        'v.id',
        'v.created_at',
        'v.day as date',
        'v.state',
        sql<string | null>`c.name || ' ' || q.number`.as('quarter'),
        'v.vacate_on',
        'v.handed_over_on as on',
      ])
      .execute(),
  ]);
  // The ids come from two tables and may coincide, so kind is needed to tell the rows apart.
  // Number covers drivers that return a count as text; null is tested first because Number(null)
  // would give 0, a false place for a request that is not waiting. The moments are stored as
  // toISOString text, so comparing them as strings puts them in time order.
  const rows = [
    ...allotments.map(({ place, waiting, ...r }) => ({
      kind: 'allotment' as const,
      ...r,
      place: place === null ? null : Number(place),
      waiting: waiting === null ? null : Number(waiting),
    })),
    ...notices.map(n => ({ kind: 'vacancy' as const, ...n })),
  ].sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  return rows.map(({ created_at: _created, ...row }) => withoutNulls(row) as MyRequest);
}

/**
 * How many of the resident's requests someone else decided since the resident last opened them
 * (ever, when never).
 */
export async function decidedSinceSeen(base: Db, residentId: number): Promise<number> {
  const db = base.kysely;
  const seen = await lastSeen(base, 'request_list_views', residentId);
  // Not executed here: each call builds a subquery that becomes part of the count below, so the
  // resident's ids are never fetched.
  const mine = (kind: 'allotment' | 'vacancy') =>
    db
      .selectFrom(kind === 'allotment' ? 'allotment_requests' : 'vacancy_requests')
      .select('id')
      .where('user_id', '=', residentId);
  // Each history row is matched by kind and id together, since the same id can occur in both
  // tables. Counting distinct kind and id takes a request once however often it was changed: two
  // changes to allotment 7 and one to vacancy 7 give "allotment7" twice and "vacancy7" once, so 2.
  const row = await db
    .selectFrom('request_history as h')
    .where('h.changed_by', '<>', residentId)
    .where('h.changed_at', '>', seen)
    .where(eb =>
      eb.or([
        eb.and([eb('h.kind', '=', 'allotment'), eb('h.request_id', 'in', mine('allotment'))]),
        eb.and([eb('h.kind', '=', 'vacancy'), eb('h.request_id', 'in', mine('vacancy'))]),
      ]),
    )
    .select(eb => eb.fn.count<number | string>(sql`distinct h.kind || h.request_id`).as('changed'))
    .executeTakeFirstOrThrow();
  return Number(row.changed);
}
