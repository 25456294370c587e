import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashInitialPassword, randomPassword } from './initialPasswords';
import type { Plan } from './plan';

// SQLite allows 32,766 bound values per statement; every table here has at most 9 columns.
const BATCH = 2_000;

/** Tells how far the writes are: rows written of all to write. */
export type Progress = (done: number, total: number) => void;

/**
 * Writes a checked plan in the transaction `trx`: inserts the added records in batches, each
 * kind's ids read back before the kinds that refer to it, and updates the changed ones. New staff
 * get a random initial password, handed to `newPassword` before anything is written, and must
 * change it at the first sign-in.
 */
export async function applyPlan(
  trx: Kysely<Database>,
  plan: Plan,
  newPassword: (username: string, password: string) => void,
  progress: Progress = () => undefined,
): Promise<void> {
  const added = <T extends { status: string }>(items: T[]) =>
    items.filter(i => i.status === 'added');
  const changed = <T extends { status: string }>(items: T[]) =>
    items.filter(i => i.status === 'changed');
  const total = Object.values(plan).reduce(
    (n, items: { status: string }[]) =>
      n + items.filter(i => i.status === 'added' || i.status === 'changed').length,
    0,
  );
  let done = 0;
  const tick = (n: number) => {
    done += n;
    progress(done, total);
  };
  const needId = (i: { id?: number }) => {
    if (i.id === undefined) throw new Error('a record was written before the one it refers to');
    return i.id;
  };

  /**
   * Inserts rows in batches, then gives each item its id, read back by its natural key
   * (`keyColumns`): neither database promises the order of a multi-row insert's returned rows.
   */
  async function insert<T extends { id?: number }>(
    table: keyof Database,
    keyColumns: readonly string[],
    items: T[],
    values: (item: T) => Record<string, unknown>,
  ) {
    if (items.length === 0) return;
    const rows = items.map(values);
    for (let i = 0; i < rows.length; i += BATCH) {
      await trx
        .insertInto(table)
        .values(rows.slice(i, i + BATCH) as never)
        .execute();
      tick(Math.min(BATCH, rows.length - i));
    }
    const keyOf = (row: Record<string, unknown>) => JSON.stringify(keyColumns.map(c => row[c]));
    const stored = (await trx
      .selectFrom(table)
      .select(['id', ...keyColumns] as never)
      .execute()) as unknown as Record<string, unknown>[];
    const ids = new Map(stored.map(r => [keyOf(r), Number(r.id)]));
    items.forEach((it, n) => {
      const row = rows[n];
      it.id = row ? ids.get(keyOf(row)) : undefined;
    });
  }

  // New staff's passwords first: written to the operator's file before any row.
  const passwords = new Map<object, string>();
  for (const u of added(plan.users)) {
    const password = randomPassword();
    passwords.set(u, password);
    newPassword(u.username, password);
  }
  const hashes = new Map<object, string>();
  const pending = [...passwords];
  let next = 0;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (next < pending.length) {
        const [user, password] = pending[next++] ?? [];
        if (user && password) hashes.set(user, await hashInitialPassword(password));
      }
    }),
  );

  await insert('divisions', ['name'], added(plan.divisions), d => ({ name: d.name, zone: d.zone }));
  for (const d of changed(plan.divisions)) {
    await trx.updateTable('divisions').set({ zone: d.zone }).where('id', '=', needId(d)).execute();
    tick(1);
  }
  await insert('pools', ['division_id', 'name'], added(plan.sections), s => ({
    division_id: needId(s.division),
    name: s.name,
  }));
  await insert('colony_types', ['division_id', 'title'], added(plan.colonyTypes), t => ({
    division_id: needId(t.division),
    title: t.title,
  }));
  await insert('colonies', ['pool_id', 'name'], added(plan.colonies), c => ({
    pool_id: needId(c.section),
    colony_type_id: needId(c.type),
    name: c.name,
  }));
  for (const c of changed(plan.colonies)) {
    await trx
      .updateTable('colonies')
      .set({ colony_type_id: needId(c.type) })
      .where('id', '=', needId(c))
      .execute();
    tick(1);
  }
  const titled = async (
    table: 'quarter_types' | 'feedback_parameters',
    items: Plan['quarterTypes'],
  ) => {
    await insert(table, ['division_id', 'title'], added(items), t => ({
      division_id: needId(t.division),
      title: t.title,
      position: t.position,
    }));
    for (const t of changed(items)) {
      await trx
        .updateTable(table)
        .set({ position: t.position })
        .where('id', '=', needId(t))
        .execute();
      tick(1);
    }
  };
  await titled('quarter_types', plan.quarterTypes);

  const userValues = (u: Plan['users'][number]) => ({
    name: u.name,
    position: u.position,
    designation: u.designation,
    ph_number: u.phone,
    division_id: needId(u.division),
    pool_id: u.section ? needId(u.section) : null,
  });
  await insert('users', ['username'], added(plan.users), u => ({
    username: u.username,
    password_hash: hashes.get(u) ?? '',
    must_change_password: 1,
    ...userValues(u),
  }));
  for (const u of changed(plan.users)) {
    await trx.updateTable('users').set(userValues(u)).where('id', '=', needId(u)).execute();
    tick(1);
  }

  // Occupants leave the quarters they change first, so that no occupant is in two at once.
  const moved = changed(plan.quarters);
  const vacated = moved.filter(q => q.storedOccupant !== null).map(needId);
  for (let i = 0; i < vacated.length; i += BATCH) {
    await trx
      .updateTable('quarters')
      .set({ occupant_id: null })
      .where('id', 'in', vacated.slice(i, i + BATCH))
      .execute();
  }
  await insert('quarters', ['colony_id', 'number'], added(plan.quarters), q => ({
    colony_id: needId(q.colony),
    quarter_type_id: needId(q.type),
    number: q.number,
    occupant_id: q.occupant ? needId(q.occupant) : null,
  }));
  for (const q of moved) {
    await trx
      .updateTable('quarters')
      .set({ quarter_type_id: needId(q.type), occupant_id: q.occupant ? needId(q.occupant) : null })
      .where('id', '=', needId(q))
      .execute();
    tick(1);
  }

  await titled('feedback_parameters', plan.parameters);
  await insert('complaint_categories', ['division_id', 'title'], added(plan.categories), c => ({
    division_id: needId(c.division),
    title: c.title,
    tat_days: c.tat,
    position: c.position,
  }));
  for (const c of changed(plan.categories)) {
    await trx
      .updateTable('complaint_categories')
      .set({ tat_days: c.tat, position: c.position })
      .where('id', '=', needId(c))
      .execute();
    tick(1);
  }
  await insert(
    'complaint_subcategories',
    ['category_id', 'title'],
    added(plan.subcategories),
    s => ({
      category_id: needId(s.category),
      title: s.title,
      position: s.position,
    }),
  );
  for (const s of changed(plan.subcategories)) {
    await trx
      .updateTable('complaint_subcategories')
      .set({ position: s.position })
      .where('id', '=', needId(s))
      .execute();
    tick(1);
  }
}
