import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { sql } from 'kysely';
import { paths, type ComplaintJourney, type ResidentComplaint } from '@housing/contract';
import { buildApp } from '../app';
import { dashboardFigures } from '../monitoring/dashboardQueries';
import { dashboardFromRecords } from '../testing/referenceFigures';
import type { Scope } from '../figures/scope';
import { TEST_NOW, TEST_SECRET } from '../testing/app';
import { freshDb, type TestDb } from '../testing/db';
import { quarterTotalsAndCounts } from '../testing/quarterTotals';
import { localDay } from './days';
import { isEmpty, seedDemo, type SeedResult } from './seed';
import { readSeedSettings } from './seedSettings';

const settings = readSeedSettings();

/** Holds every dashboard of the seeded pools and divisions to the figures of their records. */
async function assertTotalsMatchRecords(db: TestDb) {
  const pools = await db.kysely.selectFrom('pools').select(['id', 'division_id']).execute();
  const scopes: Scope[] = [
    ...pools.map(p => ({ pool: p.id })),
    ...[...new Set(pools.map(p => p.division_id))].map(division => ({ division })),
  ];
  const today = localDay(TEST_NOW);
  for (const scope of scopes) {
    const figures = await dashboardFigures(db, scope, today);
    assert.deepEqual(figures, await dashboardFromRecords(db, scope, today), JSON.stringify(scope));
    assert.ok(Number(figures.feedback.overall) > 0 && Number(figures.request.overall) > 0);
  }
}

describe('demo organisation', () => {
  let db: TestDb;
  let result: SeedResult;
  before(async () => {
    db = await freshDb();
    result = await seedDemo(db, settings, { now: TEST_NOW });
  });
  after(() => db.dispose());

  const count = async (query: ReturnType<typeof sql<{ n: number }>>) =>
    Number((await query.execute(db.kysely)).rows[0]?.n);

  it('has the demo shape: one division, pools, a dozen colonies of two types, most quarters let', async () => {
    const shape = {
      divisions: await count(sql`select count(*) as n from divisions`),
      pools: await count(sql`select count(*) as n from pools`),
      colonies: await count(sql`select count(*) as n from colonies`),
      colonyTypes: await count(sql`select count(distinct colony_type_id) as n from colonies`),
      quarterTypes: await count(sql`select count(distinct quarter_type_id) as n from quarters`),
      admins: await count(sql`select count(*) as n from users where position = 'ManagerAdmin'`),
      managers: await count(
        sql`select count(*) as n from users where position = 'PoolManager' and pool_id is not null`,
      ),
    };
    assert.deepEqual(shape, {
      divisions: 1,
      pools: 3,
      colonies: 12,
      colonyTypes: 2,
      quarterTypes: 4,
      admins: 1,
      managers: 3,
    });
    const occupied = await count(sql`select count(occupant_id) as n from quarters`);
    const residents = await count(sql`select count(*) as n from users where position = 'Resident'`);
    assert.equal(result.quarters, 300);
    assert.ok(occupied > 200 && occupied < 300);
    // Every resident lives in a quarter, but those who have handed theirs over.
    const movedOut = await count(sql`select count(*) as n from users u
      where u.position = 'Resident'
      and not exists (select 1 from quarters q where q.occupant_id = u.id)
      and exists (select 1 from vacancy_requests v
        where v.user_id = u.id and v.state = 'Handed over')`);
    assert.ok(movedOut > 0);
    assert.equal(residents, occupied + movedOut);
  });

  it('has requests waiting, allotted and refused, and notices announced and handed over', async () => {
    const states = await sql<{ state: string }>`select state from allotment_requests
      union select state from vacancy_requests order by state`.execute(db.kysely);
    assert.deepEqual(
      states.rows.map(r => r.state),
      ['Allotted', 'Announced', 'Handed over', 'Refused', 'Waiting'],
    );
    const undocumented = await count(sql`select count(*) as n from allotment_requests r
      where r.state <> 'Waiting' and not exists (select 1 from request_history h
        where h.kind = 'allotment' and h.request_id = r.id and h.state = r.state)`);
    assert.equal(undocumented, 0);
  });

  it('has complaints in every status, each filed as Pending in its history', async () => {
    const statuses = await sql<{
      status: string;
    }>`select distinct status from complaints order by status`.execute(db.kysely);
    assert.deepEqual(
      statuses.rows.map(r => r.status),
      ['Dissolved', 'Pending', 'Resolved'],
    );
    const notFiledPending = await count(sql`
      select count(*) as n from complaints c
      where (select h.status from complaint_history h where h.complaint_id = c.id
             order by h.id limit 1) is distinct from 'Pending'`);
    assert.equal(notFiledPending, 0);
    const closedWithoutChange = await count(sql`
      select count(*) as n from complaints c where c.status <> 'Pending'
      and not exists (select 1 from complaint_history h where h.complaint_id = c.id and h.status = c.status)`);
    assert.equal(closedWithoutChange, 0);
  });

  it("keeps each feedback's sum and count equal to its ratings", async () => {
    const mismatched = await count(sql`
      select count(*) as n from feedbacks f
      where f.value_sum <> (select coalesce(sum(v.value), 0) from feedback_values v where v.feedback_id = f.id)
         or f.value_count <> (select count(*) from feedback_values v where v.feedback_id = f.id)`);
    assert.equal(mismatched, 0);
    assert.equal(
      await count(sql`select count(*) as n from feedback_values`),
      result.feedbackValues,
    );
  });

  it("keeps the dashboards' running totals of its records", () => assertTotalsMatchRecords(db));

  it('keeps the running totals of its quarters', async () => {
    const { totals, counts } = await quarterTotalsAndCounts(db);
    assert.ok(counts.length > 0);
    assert.deepEqual(totals, counts);
  });

  it('spreads the records over the last 90 days, today included', async () => {
    const first = new Date(TEST_NOW);
    first.setDate(first.getDate() - 89);
    for (const table of ['feedbacks', 'complaints', 'allotment_requests', 'vacancy_requests']) {
      const { rows } = await sql<{ lo: string; hi: string }>`
        select min(day) as lo, max(day) as hi from ${sql.table(table)}`.execute(db.kysely);
      assert.ok((rows[0]?.lo ?? '') >= localDay(first), `${table} starts too early`);
      assert.ok((rows[0]?.hi ?? '') <= localDay(TEST_NOW), `${table} ends after today`);
    }
    const today = localDay(TEST_NOW);
    assert.ok((await count(sql`select count(*) as n from feedbacks where day = ${today}`)) > 0);
    assert.ok((await count(sql`select count(*) as n from complaints where day = ${today}`)) > 0);
  });

  it('makes a longer history at the same daily rate', async () => {
    const longer = await freshDb();
    try {
      const hashes = { Resident: 'x', PoolManager: 'x', ManagerAdmin: 'x' };
      const history = await seedDemo(longer, settings, { now: TEST_NOW, hashes, days: 360 });
      for (const key of ['feedbacks', 'complaints'] as const) {
        const growth = history[key] / result[key];
        assert.ok(
          growth > 3.6 && growth < 4.4,
          `${key} grew ${growth.toFixed(2)}× over 4× the days`,
        );
      }
      const { rows } = await sql<{ lo: string }>`select min(day) as lo from feedbacks`.execute(
        longer.kysely,
      );
      const [earliest, beyond] = [new Date(TEST_NOW), new Date(TEST_NOW)];
      earliest.setDate(earliest.getDate() - 359);
      beyond.setDate(beyond.getDate() - 350);
      assert.ok((rows[0]?.lo ?? '') >= localDay(earliest), 'the history starts too early');
      assert.ok((rows[0]?.lo ?? '') < localDay(beyond), 'the history is too short');
    } finally {
      await longer.dispose();
    }
  });

  it('is the same organisation every time, and is never seeded twice', async () => {
    const again = await freshDb();
    try {
      const hashes = { Resident: 'x', PoolManager: 'x', ManagerAdmin: 'x' };
      assert.deepEqual(await seedDemo(again, settings, { now: TEST_NOW, hashes }), result);
      assert.equal(await isEmpty(again), false);
      await assert.rejects(seedDemo(again, settings, { hashes }), /already/);
    } finally {
      await again.dispose();
    }
  });

  it('lets each demo sign-in of the settings file in, with its role', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'housing-seed-'));
    const app = await buildApp({ db, dataDir, jwtSecret: TEST_SECRET, now: () => TEST_NOW });
    try {
      for (const signIn of settings.signIns) {
        const res = await app.inject({
          method: 'POST',
          url: `/${paths.token()}`,
          payload: { username: signIn.username, password: signIn.password },
        });
        assert.equal(res.statusCode, 200, signIn.username);
        const claims = decodeJwt(res.json<{ access: string }>().access);
        assert.equal(claims.position, signIn.position);
        if (signIn.position === 'Resident') assert.notEqual(claims.quarter_number, '');
        if (signIn.position === 'PoolManager') assert.equal(typeof claims.pool_id, 'number');
      }
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
  it('gives the demo resident a complaint at every stage of its journey', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'housing-seed-'));
    const app = await buildApp({ db, dataDir, jwtSecret: TEST_SECRET, now: () => TEST_NOW });
    try {
      const resident = settings.signIns.find(s => s.position === 'Resident');
      assert.ok(resident);
      const signedIn = await app.inject({
        method: 'POST',
        url: `/${paths.token()}`,
        payload: { username: resident.username, password: resident.password },
      });
      const headers = { authorization: `Bearer ${signedIn.json<{ access: string }>().access}` };
      const list = await app.inject({
        url: `/${paths.userComplaints({ username: resident.username })}`,
        headers,
      });
      const stages = new Set<string>();
      for (const { id } of list.json<ResidentComplaint[]>()) {
        const reply = await app.inject({
          url: `/${paths.complaintJourney({ complaint: id })}`,
          headers,
        });
        const journey = reply.json<ComplaintJourney>();
        const last = journey.timeline.at(-1);
        if (journey.status === 'Resolved' && last?.by !== 'Resident' && last?.remark)
          stages.add('resolved');
        if (last?.response === 'Confirmed') stages.add('confirmed');
        if (journey.status === 'Pending' && last?.response === 'Reopened') stages.add('reopened');
        if (journey.status === 'Pending' && Number(journey.days_left) < 0) stages.add('overdue');
      }
      assert.deepEqual([...stages].sort(), ['confirmed', 'overdue', 'reopened', 'resolved']);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a larger organisation', () => {
  it('holds as many demo-sized divisions as asked, each with its own users and records', async () => {
    const db = await freshDb();
    try {
      const hashes = { Resident: 'x', PoolManager: 'x', ManagerAdmin: 'x' };
      const made = await seedDemo(db, settings, { now: TEST_NOW, divisions: 3, hashes });
      assert.equal(made.divisions, 3);
      assert.equal(made.quarters, 900);
      const perDivision = await sql<{ division_id: number; admins: number; colonies: number }>`
        select p.division_id,
          (select count(*) from users u where u.division_id = p.division_id and u.position = 'ManagerAdmin') as admins,
          count(c.id) as colonies
        from pools p join colonies c on c.pool_id = p.id
        group by p.division_id order by p.division_id`.execute(db.kysely);
      assert.deepEqual(
        perDivision.rows.map(r => [Number(r.admins), Number(r.colonies)]),
        [
          [1, 12],
          [1, 12],
          [1, 12],
        ],
      );
      // Complaints are filed in the resident's own division's colonies and categories.
      const crossed = await sql<{ n: number }>`
        select count(*) as n from complaints k
        join users u on u.id = k.user_id
        join colonies c on c.id = k.colony_id join pools p on p.id = c.pool_id
        join complaint_categories cc on cc.id = k.category_id
        where p.division_id <> u.division_id or cc.division_id <> u.division_id`.execute(db.kysely);
      assert.equal(Number(crossed.rows[0]?.n), 0);
      await assertTotalsMatchRecords(db);
    } finally {
      await db.dispose();
    }
  });
});
