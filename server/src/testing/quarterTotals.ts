/*
 * Reads the stored totals and counts the same figures afresh, with matching columns and order, so
 * that a caller can compare the two lists directly.
 */
import type { Db } from '../db/connect';

/** The rows of `quarter_totals` that count quarters, and the same counted from `quarters`. */
export async function quarterTotalsAndCounts(db: Db) {
  const k = db.kysely;
  // A colony and type without quarters gives no row in the count below, so its zero total is left
  // out here.
  const totals = await k
    .selectFrom('quarter_totals')
    .select(['colony_id', 'quarter_type_id', 'quarters', 'occupied'])
    .where('quarters', '>', 0)
    .orderBy('colony_id')
    .orderBy('quarter_type_id')
    .execute();
  // Counting `occupant_id` skips nulls: three quarters, one of them occupied, give 3 and 1.
  const counts = await k
    .selectFrom('quarters')
    .select(eb => [
      'colony_id',
      'quarter_type_id',
      eb.fn.countAll<number>().as('quarters'),
      eb.fn.count<number>('occupant_id').as('occupied'),
    ])
    .groupBy(['colony_id', 'quarter_type_id'])
    .orderBy('colony_id')
    .orderBy('quarter_type_id')
    .execute();
  return { totals, counts };
}
