import type { DialectName } from './connect';

/**
 * The triggers that keep the dashboards' running totals on both databases: every insert, delete
 * and change of a feedback record, a complaint or a request adds it to its colony's or section's
 * total or takes it away. On SQLite, `REPLACE` deletes the row it replaces without delete triggers
 * unless `recursive_triggers` is on, which every connection of the service sets (`connect.ts`).
 */

type Row = 'new' | 'old';

interface Counted {
  table: string;
  /** The columns whose change moves the record between totals or changes what it adds. */
  columns: readonly string[];
  /** The statement that adds the record `row` to its total (`sign` 1) or takes it away (-1). */
  change: (row: Row, sign: 1 | -1) => string;
}

const colonyChange =
  (figures: (row: Row) => Record<string, string>) =>
  (row: Row, sign: 1 | -1): string => {
    const values = figures(row);
    const names = Object.keys(values);
    return `insert into colony_totals (colony_id, ${names.join(', ')})
      values (${row}.colony_id, ${names.map(n => `${sign} * ${values[n]}`).join(', ')})
      on conflict (colony_id) do update set
      ${names.map(n => `${n} = colony_totals.${n} + excluded.${n}`).join(', ')};`;
  };

// A request kept without a section is counted nowhere. (`where` also tells SQLite's parser that
// `on conflict` belongs to the insert, not to a join.)
const requestChange = (row: Row, sign: 1 | -1) =>
  `insert into pool_totals (pool_id, requests)
    select ${row}.pool_id, ${sign} where ${row}.pool_id is not null
    on conflict (pool_id) do update set requests = pool_totals.requests + excluded.requests;`;

const counted: readonly Counted[] = [
  {
    table: 'feedbacks',
    columns: ['colony_id', 'value_sum', 'value_count'],
    change: colonyChange(row => ({
      feedbacks: '1',
      value_sum: `${row}.value_sum`,
      value_count: `${row}.value_count`,
    })),
  },
  {
    table: 'complaints',
    columns: ['colony_id'],
    change: colonyChange(() => ({ complaints: '1' })),
  },
  { table: 'allotment_requests', columns: ['pool_id'], change: requestChange },
  { table: 'vacancy_requests', columns: ['pool_id'], change: requestChange },
];

/** What is done before a row is deleted: its totals go, so that they never block the delete. */
const droppedWith: readonly { table: string; statements: string }[] = [
  {
    table: 'colonies',
    statements: `delete from colony_totals where colony_id = old.id;
      delete from quarter_totals where colony_id = old.id;`,
  },
  { table: 'pools', statements: 'delete from pool_totals where pool_id = old.id;' },
  {
    table: 'quarter_types',
    statements: 'delete from quarter_totals where quarter_type_id = old.id;',
  },
];

// A colony moved to another section takes its requests along; each then moves its count.
const movedColony = (distinct: string) =>
  `update allotment_requests set pool_id = new.pool_id
    where colony_id = new.id and pool_id ${distinct} new.pool_id;
  update vacancy_requests set pool_id = new.pool_id
    where colony_id = new.id and pool_id ${distinct} new.pool_id;`;

export function totalsTriggers(dialect: DialectName): { create: string[]; drop: string[] } {
  return dialect === 'postgres' ? postgres() : sqlite();
}

function sqlite() {
  const create: string[] = [];
  const drop: string[] = [];
  const trigger = (name: string, when: string, body: string) => {
    create.push(`create trigger ${name} ${when} for each row begin ${body} end`);
    drop.push(`drop trigger ${name}`);
  };
  for (const { table, columns, change } of counted) {
    trigger(`${table}_counted`, `after insert on ${table}`, change('new', 1));
    trigger(`${table}_uncounted`, `after delete on ${table}`, change('old', -1));
    trigger(
      `${table}_recounted`,
      `after update of ${columns.join(', ')} on ${table}`,
      `${change('old', -1)} ${change('new', 1)}`,
    );
  }
  for (const { table, statements } of droppedWith) {
    trigger(`${table}_totals_dropped`, `before delete on ${table}`, statements);
  }
  trigger('colony_moved', 'after update of pool_id on colonies', movedColony('is not'));
  return { create, drop };
}

function postgres() {
  const create: string[] = [];
  const drop: string[] = [];
  const fn = (name: string, body: string, result: 'null' | 'old' | 'new') => {
    create.push(`create function ${name}() returns trigger language plpgsql as $$
      begin ${body} return ${result}; end $$`);
    drop.push(`drop function ${name}()`);
  };
  const trigger = (name: string, when: string, table: string, func: string) => {
    create.push(
      `create trigger ${name} ${when} on ${table} for each row execute function ${func}()`,
    );
    drop.unshift(`drop trigger ${name} on ${table}`);
  };
  for (const { table, columns, change } of counted) {
    fn(
      `count_${table}`,
      `if tg_op in ('DELETE', 'UPDATE') then ${change('old', -1)} end if;
      if tg_op in ('INSERT', 'UPDATE') then ${change('new', 1)} end if;`,
      'null',
    );
    trigger(
      `${table}_counted`,
      `after insert or delete or update of ${columns.join(', ')}`,
      table,
      `count_${table}`,
    );
  }
  for (const { table, statements } of droppedWith) {
    fn(`drop_totals_of_${table}`, statements, 'old');
    trigger(`${table}_totals_dropped`, 'before delete', table, `drop_totals_of_${table}`);
  }
  fn('move_colony_requests', movedColony('is distinct from'), 'null');
  trigger('colony_moved', 'after update of pool_id', 'colonies', 'move_colony_requests');
  return { create, drop };
}
