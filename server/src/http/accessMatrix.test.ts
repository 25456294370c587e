import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { before, after, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import {
  accessMatrix,
  allows,
  type MatrixCaller,
  matrixCallers,
  type MatrixRow,
  pathValue,
  places,
  type Reach,
  type Target,
} from '../testing/accessMatrix';
import { testApp, type TestApp } from '../testing/app';
import { type FixtureUser, fx } from '../testing/fixture';
import { jpegBytes, multipart } from '../testing/multipart';

const methodOf = (row: MatrixRow) => (row.body || row.form ? 'POST' : 'GET');
const nameOf = (row: MatrixRow) => `${methodOf(row)} ${row.route.pattern}`;

function requestOf(row: MatrixRow, t: Target): InjectOptions {
  const url = row.route.pattern.replace(/:(\w+)/g, (_m, name: string) =>
    encodeURIComponent(pathValue(name, t)),
  );
  if (row.form) {
    const form = multipart(row.form(t));
    return { method: 'POST', url, payload: form.payload, headers: form.headers };
  }
  if (row.body) return { method: 'POST', url, payload: row.body(t) };
  return { method: 'GET', url };
}

const levels: Reach[] = ['resident', 'colony', 'pool', 'division'];
const unitOf = (t: Target, level: Reach) =>
  level === 'resident'
    ? t.resident
    : level === 'colony'
      ? t.colony
      : level === 'pool'
        ? t.pool
        : t.division;
/** What a reply shows of a place's records at each level: names, and its own marker text. */
const markersOf = (t: Target, level: Reach) =>
  level === 'resident'
    ? [t.residentName, t.marker]
    : level === 'colony'
      ? [t.colonyName]
      : level === 'pool'
        ? [t.poolName]
        : [];

/** Every value in a JSON reply, with its key. */
function* entries(value: unknown, key = ''): Generator<[string, unknown]> {
  if (Array.isArray(value)) for (const item of value) yield* entries(item, key);
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) yield* entries(v, k);
  } else yield [key, value];
}

describe('the authorization matrix: every route, every user, four places', () => {
  let t: TestApp;
  let callers: MatrixCaller[];
  let targets: Target[];

  /** Every row of every table, so that a write that was refused can be shown to change nothing. */
  const snapshot = async () => {
    // This test's own tables (another test's schema may be dropped meanwhile on PostgreSQL).
    const { rows: tables } = await (
      t.db.dialect === 'postgres'
        ? sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema()`
        : sql<{ name: string }>`select name from sqlite_master where type = 'table'`
    ).execute(t.db.kysely);
    assert.ok(tables.some(table => table.name === 'complaints'));
    const state: Record<string, string[]> = {};
    // The upload slots are bookkeeping of forms under way, freed as each reply ends.
    for (const { name } of tables.filter(table => table.name !== 'uploads_in_flight')) {
      const rows = await t.db.kysely
        .selectFrom(name as 'users')
        .selectAll()
        .execute();
      state[name] = rows
        // Their counter moves with every form that is let in, refused or not.
        .filter(r => !(name === 'sqlite_sequence' && r.name === 'uploads_in_flight'))
        .map(r => JSON.stringify(r))
        .sort();
    }
    state['photo files'] = existsSync(t.photoFolder) ? readdirSync(t.photoFolder).sort() : [];
    return state;
  };

  const send = async (row: MatrixRow, target: Target, as: FixtureUser | null) => {
    const request = requestOf(row, target);
    const auth = as === null ? {} : await t.authFor(as);
    return t.app.inject({ ...request, headers: { ...request.headers, ...auth } });
  };

  /** The names and markers in a reply of places it may not reach from the target. */
  const leaksIn = (row: MatrixRow, target: Target, body: string) => {
    const found: string[] = [];
    for (const other of targets) {
      if (unitOf(other, row.reach) === unitOf(target, row.reach)) continue;
      for (const level of levels) {
        if (unitOf(other, level) === unitOf(target, level)) continue;
        for (const marker of markersOf(other, level)) {
          if (body.includes(marker)) found.push(marker);
        }
      }
      if (row.listsComplaints) {
        for (const [key, value] of entries(JSON.parse(body))) {
          if (key === 'id' && Number(value) === other.complaint) {
            found.push(`complaint ${other.complaint}`);
          }
        }
      }
    }
    return found;
  };

  before(async () => {
    t = await testApp();
    callers = await matrixCallers(t.db);
    assert.equal(callers.length, Object.keys(fx.user).length);

    // Each place's resident files a complaint with a photo and a feedback record, through the
    // routes.
    targets = [];
    for (const [key, place] of Object.entries(places)) {
      const target: Target = {
        ...place,
        complaint: 0,
        feedback: 0,
        request: 0,
        notice: 0,
        marker: `marker-${key}`,
      };
      const form = multipart([
        { name: 'photo', filename: 'p.jpg', contentType: 'image/jpeg', bytes: jpegBytes() },
        { name: 'user', value: place.resident },
        { name: 'type', value: String(place.category) },
        { name: 'remark', value: target.marker },
      ]);
      const complaint = await t.app.inject({
        method: 'POST',
        url: '/api/create-complaint/',
        headers: { ...form.headers, ...(await t.authFor(place.resident)) },
        payload: form.payload,
      });
      assert.equal(complaint.statusCode, 201, complaint.body);
      const feedback = await t.app.inject({
        method: 'POST',
        url: '/api/create-feedback/',
        headers: await t.authFor(place.resident),
        payload: { user: place.resident, param: [String(place.parameter)], value: ['5'] },
      });
      assert.equal(feedback.statusCode, 201, feedback.body);
      const ids = await t.db.kysely
        .selectFrom('complaints')
        .innerJoin('feedbacks', 'feedbacks.user_id', 'complaints.user_id')
        .select(['complaints.id as complaint', 'feedbacks.id as feedback'])
        .where('complaints.user_id', '=', fx.user[place.resident])
        .executeTakeFirstOrThrow();
      const auth = await t.authFor(place.resident);
      const request = await t.app.inject({
        method: 'POST',
        url: '/api/create-request/',
        headers: auth,
        payload: { username: place.resident },
      });
      assert.equal(request.statusCode, 201, request.body);
      const notice = await t.app.inject({
        method: 'POST',
        url: '/api/create-vacancy-request/',
        headers: auth,
        payload: { username: place.resident, date: '' },
      });
      assert.equal(notice.statusCode, 201, notice.body);
      targets.push({
        ...target,
        ...ids,
        request: Number(request.json<{ id: number }>().id),
        notice: Number(notice.json<{ id: number }>().id),
      });
    }
  });
  after(() => t.close());

  it('has one row for every route registered, and none for a route that is not', () => {
    const registered = t.app.routeInventory.map(r => `${r.method} ${r.url}`).sort();
    const rows = accessMatrix.map(nameOf).sort();
    assert.deepEqual(
      registered.filter(r => !rows.includes(r)),
      [],
      'registered routes without a row in the matrix',
    );
    assert.deepEqual(
      rows.filter(r => !registered.includes(r)),
      [],
      'rows in the matrix for routes not registered',
    );
    assert.equal(new Set(rows).size, rows.length, 'a route with two rows');
    for (const route of t.app.routeInventory) {
      const row = accessMatrix.find(r => nameOf(r) === `${route.method} ${route.url}`);
      assert.equal(route.public, row?.who === 'public', `${route.url}: public or not`);
    }
  });

  for (const row of accessMatrix) {
    it(`${nameOf(row)}: ${row.who}, replies within the ${row.reach}`, async () => {
      const write = methodOf(row) === 'POST';
      for (const target of targets) {
        const cases: [FixtureUser | null, boolean][] = [
          [null, row.who === 'public'],
          ...callers.map((c): [FixtureUser, boolean] => [c.user, allows(row.who, c, target)]),
        ];
        for (const [as, allowed] of cases) {
          const label = `${as ?? 'no token'} for ${target.marker}`;
          const unchanged = write && !allowed ? await snapshot() : undefined;
          const res = await send(row, target, as);
          if (!allowed) {
            assert.equal(res.statusCode, as === null ? 401 : 403, `${label}: ${res.body}`);
            if (unchanged) {
              assert.deepEqual(await snapshot(), unchanged, `${label} changed the data`);
            }
            continue;
          }
          const passes = row.passes ?? [];
          const passed =
            passes.length > 0
              ? passes.includes(res.statusCode)
              : res.statusCode >= 200 && res.statusCode < 300;
          assert.ok(passed, `${label}: ${res.statusCode} ${res.body}`);
          if (res.statusCode < 300) {
            assert.deepEqual(leaksIn(row, target, res.body), [], `${label}: ${res.body}`);
          }
        }
      }
    });
  }
});
