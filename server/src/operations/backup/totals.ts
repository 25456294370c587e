/*
 * Recounts what the summary tables claim to know and reports each difference as a line of text.
 * Two queries return the kept and the counted figures side by side, one row per colony and then
 * one per colony and quarter type. `numbers` turns each side into one string, so a single
 * comparison covers the whole row. Nothing is written or corrected here.
 */
import { sql } from 'kysely';
import type { Db } from '../../db/connect';

type Row = Record<string, number | string | null>;

/**
 * Number() evens out the drivers: PostgreSQL's hands back a count as a string, SQLite's as a
 * number. Null or absent becomes 0, so a row gives for example "12/40/10/3". Both calls must list
 * their keys in the same order.
 */
const numbers = (row: Row, keys: string[]) => keys.map(k => Number(row[k] ?? 0)).join('/');

/**
 * Where the kept totals disagree with the records they count: each colony's feedback records,
 * ratings and complaints (`colony_totals`), and each colony's quarters and occupied quarters by
 * type (`quarter_totals`). A copy of one moment agrees; a copy taken table by table while the
 * service wrote would not. Empty when all agree.
 */
export async function totalsDisagreements(db: Db): Promise<string[]> {
  const out: string[] = [];
  // The records are counted in subqueries because joining feedbacks and complaints together would
  // multiply their rows. A colony without a totals row reads as zeros, which agrees only if it has
  // no records.
  const colonies = await sql<Row>`
    select c.id as colony,
           coalesce(t.feedbacks, 0) as kept_feedbacks, coalesce(t.value_sum, 0) as kept_sum,
           coalesce(t.value_count, 0) as kept_count, coalesce(t.complaints, 0) as kept_complaints,
           (select count(*) from feedbacks f where f.colony_id = c.id) as feedbacks,
           (select coalesce(sum(f.value_sum), 0) from feedbacks f where f.colony_id = c.id) as value_sum,
           (select coalesce(sum(f.value_count), 0) from feedbacks f where f.colony_id = c.id) as value_count,
           (select count(*) from complaints m where m.colony_id = c.id) as complaints
      from colonies c left join colony_totals t on t.colony_id = c.id
     order by c.id`.execute(db.kysely);
  for (const row of colonies.rows) {
    const kept = numbers(row, ['kept_feedbacks', 'kept_sum', 'kept_count', 'kept_complaints']);
    const counted = numbers(row, ['feedbacks', 'value_sum', 'value_count', 'complaints']);
    if (kept !== counted) {
      out.push(
        `colony_totals of colony ${String(row.colony)}: ${kept}, the records give ${counted}`,
      );
    }
  }
  // count(q.occupant_id) skips nulls, so it counts occupied quarters only. The second half finds
  // kept totals whose quarters are all gone, which grouping the quarters alone could not show.
  const quarters = await sql<Row>`
    select q.colony_id as colony, q.quarter_type_id as type,
           count(*) as quarters, count(q.occupant_id) as occupied,
           coalesce(max(t.quarters), 0) as kept_quarters, coalesce(max(t.occupied), 0) as kept_occupied
      from quarters q
      left join quarter_totals t on t.colony_id = q.colony_id and t.quarter_type_id = q.quarter_type_id
     group by q.colony_id, q.quarter_type_id
    union all
    select t.colony_id, t.quarter_type_id, 0, 0, t.quarters, t.occupied
      from quarter_totals t
     where t.quarters <> 0
       and not exists (select 1 from quarters q
                        where q.colony_id = t.colony_id and q.quarter_type_id = t.quarter_type_id)`.execute(
    db.kysely,
  );
  for (const row of quarters.rows) {
    const kept = numbers(row, ['kept_quarters', 'kept_occupied']);
    const counted = numbers(row, ['quarters', 'occupied']);
    if (kept !== counted) {
      out.push(
        `quarter_totals of colony ${String(row.colony)}, type ${String(row.type)}: ${kept}, the quarters give ${counted}`,
      );
    }
  }
  return out;
}
