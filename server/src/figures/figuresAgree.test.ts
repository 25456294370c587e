import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  paths,
  type ColonyRequests,
  type DashboardFigures,
  type OccupancyRow,
  type PoolSummary,
  type RequestCountRow,
  type SectionSummary,
} from '@housing/contract';
import fc from 'fast-check';
import { sql } from 'kysely';
import { dayIn } from '../db/days';
import { dashboardFromRecords } from '../testing/referenceFigures';
import type { Scope } from './scope';
import { testApp, type TestApp } from '../testing/app';
import { type FixtureUser, fx } from '../testing/fixture';
import { postComplaint } from '../testing/inject';

/**
 * Random sequences of writes, through the API and in SQL behind the service's back, each followed
 * by every dashboard and summary held against a count over the raw tables. Requests are counted
 * in the section their colony is in now (a moved colony takes them along), and a record's day is
 * its day in the organisation's zone, whatever the zone of the process that wrote it.
 */

const ORGANISATION_ZONE = 'Asia/Kolkata';
const zones = ['UTC', 'Asia/Tokyo', 'America/Los_Angeles', ORGANISATION_ZONE] as const;
const moments = ['2024-03-15T15:47:00Z', '2024-03-15T20:30:00Z', '2024-03-16T02:10:00Z'] as const;
const residents: FixtureUser[] = ['resident1', 'resident2', 'resident3', 'resident4'];
const colonies = Object.values(fx.colony);
const pools = Object.values(fx.pool);
const recordTables = ['feedbacks', 'complaints', 'allotment_requests', 'vacancy_requests'] as const;

type Write =
  | { kind: 'zone'; zone: string }
  | { kind: 'clock'; at: string }
  | { kind: 'apiFeedback'; user: FixtureUser; rating: number }
  | { kind: 'apiComplaint'; user: FixtureUser }
  | { kind: 'apiRequest'; user: FixtureUser; pool: number | null }
  | { kind: 'apiVacancy'; user: FixtureUser }
  | { kind: 'sqlFeedback'; colony: number; today: boolean; sum: number }
  | { kind: 'sqlRequest'; colony: number; today: boolean }
  | { kind: 'deleteRecord'; table: (typeof recordTables)[number]; pick: number }
  | { kind: 'moveFeedback'; pick: number; colony: number }
  | { kind: 'moveColony'; colony: number; pool: number }
  | { kind: 'addQuarter'; colony: number; type: number; occupied: boolean }
  | { kind: 'replaceQuarter'; pick: number; colony: number; type: number }
  | { kind: 'moveQuarter'; pick: number; colony: number; type: number }
  | { kind: 'deleteQuarter'; pick: number }
  | { kind: 'occupant'; pick: number; user: number | null }
  | { kind: 'deleteOccupant'; pick: number }
  | { kind: 'deleteEmptyColony'; type: number };

const pick = fc.nat({ max: 50 });
const colony = fc.constantFrom(...colonies);
/** A colony and a quarter type of its division. */
const colonyAndType = fc.oneof(
  fc.record({
    colony: fc.constantFrom(fx.colony.greenPark, fx.colony.blueHill, fx.colony.redFort),
    type: fc.constantFrom(fx.quarterType.one, fx.quarterType.two),
  }),
  fc.record({ colony: fc.constant(fx.colony.lakeView), type: fc.constant(fx.quarterType.three) }),
);
const resident = fc.constantFrom(...residents);
const write: fc.Arbitrary<Write> = fc.oneof(
  fc.record({ kind: fc.constant('zone' as const), zone: fc.constantFrom(...zones) }),
  fc.record({ kind: fc.constant('clock' as const), at: fc.constantFrom(...moments) }),
  fc.record({
    kind: fc.constant('apiFeedback' as const),
    user: resident,
    rating: fc.integer({ min: 1, max: 5 }),
  }),
  fc.record({ kind: fc.constant('apiComplaint' as const), user: resident }),
  fc.record({
    kind: fc.constant('apiRequest' as const),
    user: resident,
    pool: fc.option(fc.constantFrom(...pools)),
  }),
  fc.record({ kind: fc.constant('apiVacancy' as const), user: resident }),
  fc.record({
    kind: fc.constant('sqlFeedback' as const),
    colony,
    today: fc.boolean(),
    sum: fc.integer({ min: 1, max: 15 }),
  }),
  fc.record({ kind: fc.constant('sqlRequest' as const), colony, today: fc.boolean() }),
  fc.record({
    kind: fc.constant('deleteRecord' as const),
    table: fc.constantFrom(...recordTables),
    pick,
  }),
  fc.record({ kind: fc.constant('moveFeedback' as const), pick, colony }),
  // Within the division, whose quarter types the summaries show.
  fc.record({
    kind: fc.constant('moveColony' as const),
    colony: fc.constantFrom(fx.colony.greenPark, fx.colony.blueHill, fx.colony.redFort),
    pool: fc.constantFrom(fx.pool.one, fx.pool.two),
  }),
  fc
    .tuple(colonyAndType, fc.boolean())
    .map(([at, occupied]) => ({ kind: 'addQuarter' as const, ...at, occupied })),
  colonyAndType.chain(at => pick.map(n => ({ kind: 'replaceQuarter' as const, pick: n, ...at }))),
  colonyAndType.chain(at => pick.map(n => ({ kind: 'moveQuarter' as const, pick: n, ...at }))),
  fc.record({ kind: fc.constant('deleteQuarter' as const), pick }),
  fc.record({
    kind: fc.constant('occupant' as const),
    pick,
    user: fc.option(fc.constantFrom(...Object.values(fx.user))),
  }),
  fc.record({ kind: fc.constant('deleteOccupant' as const), pick }),
  fc.record({
    kind: fc.constant('deleteEmptyColony' as const),
    type: fc.constantFrom(fx.quarterType.one, fx.quarterType.two),
  }),
);

let serial = 0;

/** The id of the `pick`-th row of a table (modulo its size), or undefined when it is empty. */
async function nth(t: TestApp, table: string, n: number): Promise<number | undefined> {
  const { rows } = await sql<{
    id: number;
  }>`select id from ${sql.table(table)} order by id`.execute(t.db.kysely);
  return rows.length === 0 ? undefined : rows[n % rows.length]?.id;
}

/** A statement that the schema may refuse (a unique occupant, a quarter a record names). */
async function maybe(statement: Promise<unknown>) {
  try {
    await statement;
  } catch (err) {
    if (!/constraint|unique|foreign|duplicate/i.test(String(err))) throw err;
  }
}

async function apply(t: TestApp, w: Write, clock: { now: Date }) {
  const k = t.db.kysely;
  const today = dayIn(ORGANISATION_ZONE, clock.now);
  const stamp = (onToday: boolean) =>
    onToday
      ? { created_at: clock.now.toISOString(), day: today }
      : { created_at: '2024-02-01T06:00:00.000Z', day: '2024-02-01' };
  const poolOf = async (colonyId: number) =>
    (await k.selectFrom('colonies').select('pool_id').where('id', '=', colonyId).executeTakeFirst())
      ?.pool_id ?? null;
  const post = async (user: FixtureUser, url: string, payload: object) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/' + url,
      headers: await t.authFor(user),
      payload,
    });
    assert.ok(res.statusCode < 500, `${url}: ${res.statusCode} ${res.body}`);
  };
  switch (w.kind) {
    case 'zone':
      process.env.TZ = w.zone;
      return;
    case 'clock':
      clock.now = new Date(w.at);
      return;
    case 'apiFeedback': {
      const [param, value] =
        w.user === 'resident4'
          ? [[fx.parameter.security], [String(w.rating)]]
          : [
              [fx.parameter.water, fx.parameter.cleanliness],
              [String(w.rating), '3'],
            ];
      return post(w.user, paths.createFeedback(), { user: w.user, param, value });
    }
    case 'apiComplaint': {
      const [type, subtype] =
        w.user === 'resident4'
          ? [fx.category.civil, fx.subcategory.roof]
          : [fx.category.plumbing, fx.subcategory.leak];
      const res = await postComplaint(t, w.user, type, subtype);
      assert.ok(res.statusCode < 500, res.body);
      return;
    }
    case 'apiRequest':
      return post(w.user, paths.createRequest(), {
        username: w.user,
        ...(w.pool === null ? {} : { pool: w.pool }),
      });
    case 'apiVacancy':
      return post(w.user, paths.createVacancyRequest(), { username: w.user, date: '' });
    case 'sqlFeedback':
      await k
        .insertInto('feedbacks')
        .values({
          user_id: fx.user.resident1,
          colony_id: w.colony,
          quarter_id: null,
          ...stamp(w.today),
          value_sum: w.sum,
          value_count: 3,
        })
        .execute();
      return;
    case 'sqlRequest':
      await k
        .insertInto('vacancy_requests')
        .values({
          user_id: fx.user.resident2,
          colony_id: w.colony,
          pool_id: await poolOf(w.colony),
          quarter_id: null,
          vacate_on: null,
          remark: null,
          ...stamp(w.today),
        })
        .execute();
      return;
    case 'deleteRecord': {
      const id = await nth(t, w.table, w.pick);
      if (id !== undefined)
        await sql`delete from ${sql.table(w.table)} where id = ${id}`.execute(k);
      return;
    }
    case 'moveFeedback': {
      const id = await nth(t, 'feedbacks', w.pick);
      if (id !== undefined) {
        await k
          .updateTable('feedbacks')
          .set({ colony_id: w.colony })
          .where('id', '=', id)
          .execute();
      }
      return;
    }
    case 'moveColony':
      await k.updateTable('colonies').set({ pool_id: w.pool }).where('id', '=', w.colony).execute();
      return;
    case 'addQuarter': {
      const occupant = w.occupied
        ? (await k.insertInto('users').values(newUser()).returning('id').executeTakeFirstOrThrow())
            .id
        : null;
      await maybe(
        k
          .insertInto('quarters')
          .values({
            colony_id: w.colony,
            quarter_type_id: w.type,
            number: `N${++serial}`,
            occupant_id: occupant,
          })
          .execute(),
      );
      return;
    }
    case 'replaceQuarter': {
      const id = await nth(t, 'quarters', w.pick);
      if (id === undefined) return;
      const values = sql`(${id}, ${w.colony}, ${w.type}, ${`R${++serial}`}, null)`;
      await maybe(
        t.db.dialect === 'sqlite'
          ? sql`insert or replace into quarters (id, colony_id, quarter_type_id, number, occupant_id) values ${values}`.execute(
              k,
            )
          : sql`insert into quarters (id, colony_id, quarter_type_id, number, occupant_id) values ${values}
              on conflict (id) do update set colony_id = excluded.colony_id,
                quarter_type_id = excluded.quarter_type_id, number = excluded.number,
                occupant_id = excluded.occupant_id`.execute(k),
      );
      return;
    }
    case 'moveQuarter': {
      const id = await nth(t, 'quarters', w.pick);
      if (id === undefined) return;
      await maybe(
        k
          .updateTable('quarters')
          .set({ colony_id: w.colony, quarter_type_id: w.type })
          .where('id', '=', id)
          .execute(),
      );
      return;
    }
    case 'deleteQuarter': {
      const id = await nth(t, 'quarters', w.pick);
      if (id !== undefined) await k.deleteFrom('quarters').where('id', '=', id).execute();
      return;
    }
    case 'occupant': {
      const id = await nth(t, 'quarters', w.pick);
      if (id === undefined) return;
      await maybe(
        k.updateTable('quarters').set({ occupant_id: w.user }).where('id', '=', id).execute(),
      );
      return;
    }
    case 'deleteOccupant': {
      const id = await nth(t, 'quarters', w.pick);
      if (id === undefined) return;
      const user = await k
        .insertInto('users')
        .values(newUser())
        .returning('id')
        .executeTakeFirstOrThrow();
      await maybe(
        k.updateTable('quarters').set({ occupant_id: user.id }).where('id', '=', id).execute(),
      );
      await k.deleteFrom('users').where('id', '=', user.id).execute();
      return;
    }
    case 'deleteEmptyColony': {
      // A section, a colony and a quarter that nothing else refers to, written and deleted again.
      const pool = await k
        .insertInto('pools')
        .values({ division_id: fx.division.north, name: `Pool ${++serial}` })
        .returning('id')
        .executeTakeFirstOrThrow();
      const made = await k
        .insertInto('colonies')
        .values({ pool_id: pool.id, colony_type_id: fx.colonyType.a, name: `Colony ${serial}` })
        .returning('id')
        .executeTakeFirstOrThrow();
      await k
        .insertInto('quarters')
        .values({ colony_id: made.id, quarter_type_id: w.type, number: '1', occupant_id: null })
        .execute();
      await k.deleteFrom('quarters').where('colony_id', '=', made.id).execute();
      await k.deleteFrom('colonies').where('id', '=', made.id).execute();
      await k.deleteFrom('pools').where('id', '=', pool.id).execute();
      return;
    }
  }
}

const newUser = () => ({
  username: `tenant${++serial}`,
  password_hash: 'x',
  position: 'Resident' as const,
  name: 'Tenant',
  designation: '',
  ph_number: '9800000000',
  division_id: fx.division.north,
  pool_id: null,
});

/** Requests counted in a section: those of its colonies now, and those kept without a colony. */
async function requestsBySection(t: TestApp, today: string) {
  const { rows } = await sql<{ pool: number; all: number; today: number }>`
    select coalesce(c.pool_id, r.pool_id) as pool, count(*) as "all",
      sum(case when r.day = ${today} then 1 else 0 end) as today
    from (
      select colony_id, pool_id, day from allotment_requests
      union all
      select colony_id, pool_id, day from vacancy_requests
    ) r left join colonies c on c.id = r.colony_id
    where coalesce(c.pool_id, r.pool_id) is not null
    group by coalesce(c.pool_id, r.pool_id)`.execute(t.db.kysely);
  return new Map(rows.map(r => [Number(r.pool), { all: Number(r.all), today: Number(r.today) }]));
}

async function get<T>(t: TestApp, url: string, as: FixtureUser): Promise<T> {
  const res = await t.app.inject({ url: '/' + url, headers: await t.authFor(as) });
  assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
  return res.json<T>();
}

/** Quarters and occupied quarters by colony name and quarter type, from the raw table. */
async function stockOf(t: TestApp, pool: number) {
  const { rows } = await sql<{ name: string; type: number; total: number; occ: number }>`
    select c.name, q.quarter_type_id as type, count(*) as total, count(q.occupant_id) as occ
    from quarters q join colonies c on c.id = q.colony_id
    where c.pool_id = ${pool}
    group by c.name, q.quarter_type_id`.execute(t.db.kysely);
  return Object.fromEntries(
    rows.map(r => [`${r.name}/${r.type}`, { occ: Number(r.occ), total: Number(r.total) }]),
  );
}

const stockAnswered = (summary: Pick<PoolSummary, 'colonyTypes'>) =>
  Object.fromEntries(
    summary.colonyTypes.flatMap(ct =>
      ct.colonies.flatMap(c =>
        c.quarter_types
          .filter(q => Number(q.total) > 0)
          .map(q => [`${c.name}/${q.id}`, { occ: q.occ, total: q.total }]),
      ),
    ),
  );

/** Every dashboard and summary, each beside the same figures counted from the raw tables. */
async function compareAll(t: TestApp, now: Date) {
  const today = dayIn(ORGANISATION_ZONE, now);
  const requests = await requestsBySection(t, today);
  const requestsIn = (ids: number[]) => {
    const found = ids.map(id => requests.get(id) ?? { all: 0, today: 0 });
    return {
      today: found.reduce((a, r) => a + r.today, 0),
      overall: found.reduce((a, r) => a + r.all, 0),
    };
  };
  const divisions: {
    division: number;
    admin: FixtureUser;
    member: FixtureUser;
    pools: number[];
  }[] = [
    { division: fx.division.north, admin: 'admin1', member: 'resident1', pools: [1, 2] },
    { division: fx.division.south, admin: 'admin2', member: 'resident4', pools: [3] },
  ];
  const managers: Record<number, FixtureUser> = { 1: 'manager1', 2: 'manager2', 3: 'manager3' };
  const expectDashboard = async (scope: Scope, poolIds: number[]) => ({
    ...(await dashboardFromRecords(t.db, scope, today)),
    request: requestsIn(poolIds),
  });

  for (const d of divisions) {
    const [answered] = await get<DashboardFigures[]>(
      t,
      paths.adminDashboard({ division: d.division }),
      d.admin,
    );
    assert.deepEqual(
      answered,
      await expectDashboard({ division: d.division }, d.pools),
      `division ${d.division}`,
    );
    const sections = await get<RequestCountRow[]>(
      t,
      paths.sectionRequests({ division: d.division }),
      d.admin,
    );
    assert.deepEqual(
      sections.map(s => [s.id, s.count]),
      sections.map(s => [s.id, requests.get(Number(s.id))?.all ?? 0]),
      `section-wise requests of division ${d.division}`,
    );
    const occupancy = await get<OccupancyRow[]>(
      t,
      paths.occupancySections({ division: d.division }),
      d.admin,
    );
    const summaries = await get<SectionSummary[]>(
      t,
      paths.divisionSummary({ division: d.division }),
      d.member,
    );
    for (const pool of d.pools) {
      const [poolDashboard] = await get<DashboardFigures[]>(
        t,
        paths.poolDashboard({ pool }),
        managers[pool] ?? 'admin1',
      );
      assert.deepEqual(poolDashboard, await expectDashboard({ pool }, [pool]), `pool ${pool}`);
      const stock = await stockOf(t, pool);
      const section = summaries.find(s => s.id === pool);
      assert.deepEqual(section && stockAnswered(section), stock, `division summary, pool ${pool}`);
      const poolSummary = await get<PoolSummary>(t, paths.poolSummary({ pool }), d.admin);
      assert.deepEqual(stockAnswered(poolSummary), stock, `pool summary ${pool}`);
      const counted = Object.values(stock);
      const row = occupancy.find(o => o.id === pool);
      assert.deepEqual(
        row && { occ: row.occ, vac: row.vac },
        {
          occ: counted.reduce((a, s) => a + s.occ, 0),
          vac: counted.reduce((a, s) => a + s.total - s.occ, 0),
        },
        `occupancy of pool ${pool}`,
      );
      const colonyRows = await get<RequestCountRow[]>(
        t,
        paths.colonyRequestCounts({ pool }),
        d.admin,
      );
      for (const c of colonyRows) {
        const listed = await get<ColonyRequests>(
          t,
          paths.colonyRequests({ colony: c.id }),
          d.admin,
        );
        assert.equal(
          c.count,
          listed.allot.length + listed.vac.length,
          `requests of colony ${c.id}`,
        );
      }
    }
  }
}

describe('every figure agrees with the raw tables after any writes', () => {
  it('holds through random writes through the API and in SQL', async () => {
    const zoneBefore = process.env.TZ;
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 12 }), async writes => {
          process.env.TZ = 'UTC';
          const clock = { now: new Date(moments[0]) };
          const t = await testApp({ now: () => clock.now, timeZone: ORGANISATION_ZONE });
          try {
            for (const w of writes) {
              await apply(t, w, clock);
              await compareAll(t, clock.now);
            }
          } finally {
            await t.close();
          }
        }),
        { numRuns: 25, verbose: 1 },
      );
    } finally {
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    }
  });
});
