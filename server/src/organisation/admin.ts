import type { Db } from '../db/connect';
import { hashInitialPassword, randomPassword } from './initialPasswords';
import { importSources, type ImportResult } from './importOrganisation';
import type { SourceRow } from './kinds';

/**
 * The operator's commands on users and residents. Moves of residents go through the import's own
 * checks and writes, as a quarters sheet of the rows they change.
 */

export type AdminResult = { ok: true; message: string } | { ok: false; message: string };

const noSuchUser = (username: string): AdminResult => ({
  ok: false,
  message: `No user "${username}".`,
});

/** A new random initial password for a user, to be changed at the next sign-in; shown once. */
export async function resetPassword(
  db: Db,
  username: string,
): Promise<AdminResult & { password?: string }> {
  const password = randomPassword();
  const hash = await hashInitialPassword(password);
  const { numUpdatedRows } = await db.kysely
    .updateTable('users')
    .set({ password_hash: hash, must_change_password: 1 })
    .where('username', '=', username)
    .executeTakeFirst();
  if (numUpdatedRows === 0n) return noSuchUser(username);
  return {
    ok: true,
    message: `The new password of ${username}, shown this once: ${password}`,
    password,
  };
}

/** Disables a user (the sign-in and every token of theirs are refused at once), or enables again. */
export async function setDisabled(
  db: Db,
  username: string,
  disabled: boolean,
): Promise<AdminResult> {
  const { numUpdatedRows } = await db.kysely
    .updateTable('users')
    .set({ disabled: disabled ? 1 : 0 })
    .where('username', '=', username)
    .executeTakeFirst();
  if (numUpdatedRows === 0n) return noSuchUser(username);
  return { ok: true, message: `${username} is ${disabled ? 'disabled' : 'enabled'}.` };
}

/** A quarter as the import names it. */
export interface QuarterAddress {
  division: string;
  section: string;
  colony: string;
  number: string;
}

/** The quarter a user occupies, as the import names it, with its type. */
async function quarterOf(db: Db, userId: number) {
  return db.kysely
    .selectFrom('quarters as q')
    .innerJoin('colonies as c', 'c.id', 'q.colony_id')
    .innerJoin('pools as p', 'p.id', 'c.pool_id')
    .innerJoin('divisions as d', 'd.id', 'p.division_id')
    .innerJoin('quarter_types as t', 't.id', 'q.quarter_type_id')
    .select([
      'd.name as division',
      'p.name as section',
      'c.name as colony',
      't.title as type',
      'q.number',
    ])
    .where('q.occupant_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Moves a resident to another quarter (`to`), or out of the present one (`to` undefined): the
 * present quarter is left vacant and the new one, which must be vacant, is theirs.
 */
export async function moveResident(
  db: Db,
  username: string,
  to?: QuarterAddress,
): Promise<AdminResult> {
  const user = await db.kysely
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirst();
  if (!user) return noSuchUser(username);
  const rows: SourceRow[] = [];
  const present = await quarterOf(db, user.id);
  const same = (a: QuarterAddress, b: QuarterAddress) =>
    a.division === b.division &&
    a.section === b.section &&
    a.colony === b.colony &&
    a.number === b.number;
  if (present && to && same(present, to))
    return { ok: true, message: `${username} occupies that quarter already.` };
  if (present) rows.push({ row: rows.length + 1, cells: { ...present, occupant: '' } });
  if (to) {
    const target = await db.kysely
      .selectFrom('quarters as q')
      .innerJoin('colonies as c', 'c.id', 'q.colony_id')
      .innerJoin('pools as p', 'p.id', 'c.pool_id')
      .innerJoin('divisions as d', 'd.id', 'p.division_id')
      .innerJoin('quarter_types as t', 't.id', 'q.quarter_type_id')
      .leftJoin('users as u', 'u.id', 'q.occupant_id')
      .select(['t.title as type', 'u.username as occupant'])
      .where('d.name', '=', to.division)
      .where('p.name', '=', to.section)
      .where('c.name', '=', to.colony)
      .where('q.number', '=', to.number)
      .executeTakeFirst();
    const where = `${to.number} of ${to.colony} (${to.section}, ${to.division})`;
    if (!target) return { ok: false, message: `No quarter ${where}.` };
    if (target.occupant && target.occupant !== username) {
      return { ok: false, message: `Quarter ${where} is occupied by ${target.occupant}.` };
    }
    rows.push({ row: rows.length + 1, cells: { ...to, type: target.type, occupant: username } });
  }
  if (rows.length === 0) return { ok: true, message: `${username} occupies no quarter.` };
  const result: ImportResult = await importSources(db, { quarters: { name: 'the move', rows } });
  if (!result.ok) return { ok: false, message: result.problems.map(p => p.reason).join('; ') };
  return {
    ok: true,
    message: to
      ? `${username} now occupies quarter ${to.number} of ${to.colony}.`
      : `${username} occupies no quarter now.`,
  };
}
