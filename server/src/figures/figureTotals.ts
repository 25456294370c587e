import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * The bookkeeping of the dashboards' all-time totals. Each is called in the transaction that
 * writes its record, so that a total never counts a record that was not kept, nor misses one.
 */

type ColonyFigures = {
  feedbacks: number;
  value_sum: number;
  value_count: number;
  complaints: number;
};

async function addToColony(trx: Kysely<Database>, colonyId: number, added: Partial<ColonyFigures>) {
  const row = { feedbacks: 0, value_sum: 0, value_count: 0, complaints: 0, ...added };
  await trx
    .insertInto('colony_totals')
    .values({ colony_id: colonyId, ...row })
    .onConflict(oc =>
      oc.column('colony_id').doUpdateSet(eb => ({
        feedbacks: eb('colony_totals.feedbacks', '+', eb.ref('excluded.feedbacks')),
        value_sum: eb('colony_totals.value_sum', '+', eb.ref('excluded.value_sum')),
        value_count: eb('colony_totals.value_count', '+', eb.ref('excluded.value_count')),
        complaints: eb('colony_totals.complaints', '+', eb.ref('excluded.complaints')),
      })),
    )
    .execute();
}

/** Counts a feedback record of a colony, with the sum and the number of its ratings. */
export const countFeedback = (
  trx: Kysely<Database>,
  colonyId: number,
  ratings: { value_sum: number; value_count: number },
) => addToColony(trx, colonyId, { feedbacks: 1, ...ratings });

/** Counts a complaint filed in a colony; its later status changes change no total. */
export const countComplaint = (trx: Kysely<Database>, colonyId: number) =>
  addToColony(trx, colonyId, { complaints: 1 });

/**
 * Counts a new-quarter request or a vacating notice in the pool it is kept under; one kept
 * without a pool is counted nowhere.
 */
export async function countRequest(trx: Kysely<Database>, poolId: number | null) {
  if (poolId === null) return;
  await trx
    .insertInto('pool_totals')
    .values({ pool_id: poolId, requests: 1 })
    .onConflict(oc =>
      oc.column('pool_id').doUpdateSet(eb => ({
        requests: eb('pool_totals.requests', '+', eb.ref('excluded.requests')),
      })),
    )
    .execute();
}
