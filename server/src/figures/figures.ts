import { sql, type Expression, type RawBuilder } from 'kysely';
import type { DialectName } from '../db/connect';

/**
 * `sum / count × factor` rounded half up to one decimal; 0 when `count` is 0 or null.
 *
 * Both databases do it in whole numbers (tenths = (20·factor·sum + count) div (2·count)), so SQLite
 * and PostgreSQL give the same figure to the last digit, with no binary rounding of doubles.
 */
export function oneDecimalRatio(
  sum: Expression<number | null>,
  count: Expression<number | null>,
  factor: number,
): RawBuilder<number> {
  const s = sql`coalesce(${sum}, 0)`;
  const n = sql`coalesce(${count}, 0)`;
  return sql<number>`case when ${n} > 0 then (${s} * ${sql.lit(20 * factor)} + ${n}) / (2 * ${n}) / 10.0 else 0 end`;
}

/** Mean rating (1 to 5) of a sum and a count of ratings, one decimal. */
export const meanRating = (sum: Expression<number | null>, count: Expression<number | null>) =>
  oneDecimalRatio(sum, count, 1);

/** The mean rating as a percentage of the best rating, 5, one decimal. */
export const ratingPercent = (sum: Expression<number | null>, count: Expression<number | null>) =>
  oneDecimalRatio(sum, count, 20);

/** A count that reads 0 where an outer join found nothing. */
export const countOrZero = (value: Expression<number | null>) => sql<number>`coalesce(${value}, 0)`;

/** Orders names by their bytes on both databases, whatever PostgreSQL's collation is. */
export const byName = (dialect: DialectName, column: string) =>
  dialect === 'postgres' ? sql`${sql.ref(column)} collate "C"` : sql.ref(column);
