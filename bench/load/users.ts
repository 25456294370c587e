// The virtual users of the mixed workload: residents living in a quarter, pool managers and
// division administrators spread over the whole organisation, each given a password that the
// real token endpoint checks. Their hashes are Argon2id at a far lower cost than the service's,
// and the instances are started with that cost (else each hash would be replaced by a full-cost
// one at its first sign-in), so that the sign-in at every opening of the app is part of the mix
// without the hash alone deciding the figure: at the service's cost one check is about 24 ms of
// a core. The full cost's sign-in is measured on its own (the signin part).
import {
  type Argon2Cost,
  DEFAULT_HASH_SCHEME,
  hashPassword,
} from '@housing/server/src/auth/password';
import { openDb, type DbLocation } from '@housing/server/src/db/connect';

export const LOAD_PASSWORD = 'load-bench-2026';

/** About 0.6 ms a check, against 24 ms at the service's cost. */
export const LOAD_HASH_COST: Argon2Cost = { memoryKiB: 1024, passes: 1, lanes: 1 };

export interface VirtualUser {
  role: 'Resident' | 'PoolManager' | 'ManagerAdmin';
  username: string;
  division: number;
  /** The manager's pool, or the first pool of the administrator's division. */
  pool: number;
  /** A colony of the manager's pool, for the drill-down. */
  colony: number;
}

export interface UserCounts {
  residents: number;
  managers: number;
  admins: number;
}

/** Every `step`-th row, so that the users come from every division, not the first few. */
const spread = <T>(rows: T[], count: number): T[] => {
  const step = Math.max(1, Math.floor(rows.length / count));
  return rows.filter((_, i) => i % step === 0).slice(0, count);
};

export async function prepareUsers(
  location: DbLocation,
  counts: UserCounts,
): Promise<VirtualUser[]> {
  const db = openDb(location);
  try {
    const k = db.kysely;
    const residents = await k
      .selectFrom('users')
      .innerJoin('quarters', 'quarters.occupant_id', 'users.id')
      .innerJoin('colonies', 'colonies.id', 'quarters.colony_id')
      .select([
        'users.id',
        'users.username',
        'users.division_id',
        'colonies.pool_id',
        'colonies.id as colony',
      ])
      .where('users.position', '=', 'Resident')
      .orderBy('users.id')
      .execute();
    const managers = await k
      .selectFrom('users')
      .select(['id', 'username', 'division_id', 'pool_id'])
      .where('position', '=', 'PoolManager')
      .orderBy('id')
      .execute();
    const admins = await k
      .selectFrom('users')
      .select(['id', 'username', 'division_id'])
      .where('position', '=', 'ManagerAdmin')
      .orderBy('id')
      .execute();
    const colonies = await k
      .selectFrom('colonies')
      .select(['id', 'pool_id'])
      .orderBy('id')
      .execute();
    const pools = await k.selectFrom('pools').select(['id', 'division_id']).orderBy('id').execute();
    const colonyOf = new Map<number, number>();
    for (const c of colonies) if (!colonyOf.has(c.pool_id)) colonyOf.set(c.pool_id, c.id);
    const poolOf = new Map<number, number>();
    for (const p of pools) if (!poolOf.has(p.division_id)) poolOf.set(p.division_id, p.id);

    const users: (VirtualUser & { id: number })[] = [
      ...spread(residents, counts.residents).map(r => ({
        id: r.id,
        role: 'Resident' as const,
        username: r.username,
        division: r.division_id,
        pool: r.pool_id,
        colony: r.colony,
      })),
      ...spread(managers, counts.managers).map(m => ({
        id: m.id,
        role: 'PoolManager' as const,
        username: m.username,
        division: m.division_id,
        pool: m.pool_id ?? 0,
        colony: colonyOf.get(m.pool_id ?? 0) ?? 0,
      })),
      ...spread(admins, counts.admins).map(a => {
        const pool = poolOf.get(a.division_id) ?? 0;
        return {
          id: a.id,
          role: 'ManagerAdmin' as const,
          username: a.username,
          division: a.division_id,
          pool,
          colony: colonyOf.get(pool) ?? 0,
        };
      }),
    ];
    const hash = await hashPassword(LOAD_PASSWORD, {
      ...DEFAULT_HASH_SCHEME,
      argon2: LOAD_HASH_COST,
    });
    const ids = users.map(u => u.id);
    for (let i = 0; i < ids.length; i += 1000) {
      await k
        .updateTable('users')
        .set({ password_hash: hash, must_change_password: 0, disabled: 0 })
        .where('id', 'in', ids.slice(i, i + 1000))
        .execute();
    }
    return users.map(({ id: _id, ...u }) => u);
  } finally {
    await db.close();
  }
}
