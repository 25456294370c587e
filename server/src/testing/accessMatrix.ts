import assert from 'node:assert/strict';
import type { InjectOptions } from 'fastify';
import { paths } from '@housing/contract';
import type { Db } from '../db/connect';
import type { Position } from '../db/schema';
import type { TestApp } from './app';
import { type FixtureUser, FIXTURE_PASSWORD, fx } from './fixture';
import { type FormPart, jpegBytes } from './multipart';

/**
 * Who may call each API route, one row a route. The authorization test calls every route as every
 * fixture user, and without a token, on the records of four places (below), and compares the
 * outcome with the row's rule; the route inventory test fails for a registered route without a
 * row here. The subsystems' tests check their own requests against the same rows (`checkAccess`).
 *
 * A path value is filled in from the place by its name (`:pool` is the place's pool, `:username`
 * its resident, `:complaint` its complaint, …); a route with a value of another name needs a
 * line in `pathValue` below.
 */

/**
 * Who may call a route for a place:
 * - `public`: anyone, without a token;
 * - `self`: the place's resident themself;
 * - `division`: any user of the place's division;
 * - `pool`: the manager of the place's pool, or an administrator of its division;
 * - `divisionAdmin`: an administrator of the place's division;
 * - `selfOrPool`: the place's resident, its pool's manager or its division's administrator.
 */
export type Rule = 'public' | 'self' | 'division' | 'pool' | 'divisionAdmin' | 'selfOrPool';

/**
 * How far a reply may reach from the place it was asked for: its resident's own records, its
 * colony, its pool or its division. A reply that names a record of a place beyond that fails.
 */
export type Reach = 'resident' | 'colony' | 'pool' | 'division';

/** A place of the fixture and the records made there for the test. */
export interface Target {
  resident: FixtureUser;
  /** The resident's name, as lists show it. */
  residentName: string;
  colony: number;
  colonyName: string;
  pool: number;
  poolName: string;
  division: number;
  /** A complaint category and a feedback parameter of the place's division. */
  category: number;
  parameter: number;
  /** A complaint and a feedback record of the resident, with their ids once made. */
  complaint: number;
  feedback: number;
  /** A new-quarter request and a vacating notice of the resident, with their ids once made. */
  request: number;
  notice: number;
  /** A quarter of the place's colony, for an allotment: vacant, or occupied where none is. */
  quarter: number;
  /** Text that only this place's records carry. */
  marker: string;
}

export interface MatrixRow {
  route: { pattern: string };
  who: Rule;
  reach: Reach;
  /** A JSON body, for a POST route. */
  body?: (t: Target) => object;
  /** A multipart form, for a POST route. */
  form?: (t: Target) => FormPart[];
  /** The statuses an allowed caller may get; any 2xx by default. */
  passes?: number[];
  /** The reply lists complaints by their `id`: none may be another place's beyond the reach. */
  listsComplaints?: boolean;
}

/** The date range asked for on ranges: the month of the test clock. */
const range = { start: '2024-03-01', end: '2024-03-31' };

/** The value of a path parameter for a place. */
export function pathValue(name: string, t: Target): string {
  const values: Record<string, string | number> = {
    username: t.resident,
    division: t.division,
    pool: t.pool,
    colony: t.colony,
    complaint: t.complaint,
    feedback: t.feedback,
    request: t.request,
    ...range,
  };
  const value = values[name];
  if (value === undefined) throw new Error(`no value for the path parameter :${name}`);
  return String(value);
}

export const accessMatrix: MatrixRow[] = [
  // sign-in
  {
    route: paths.token,
    who: 'public',
    reach: 'resident',
    body: t => ({ username: t.resident, password: FIXTURE_PASSWORD }),
  },
  {
    route: paths.changePassword,
    who: 'self',
    reach: 'resident',
    body: t => ({
      username: t.resident,
      old_password: FIXTURE_PASSWORD,
      new_password: FIXTURE_PASSWORD,
    }),
  },

  // resident services
  { route: paths.feedbackParameters, who: 'division', reach: 'division' },
  {
    route: paths.createFeedback,
    who: 'self',
    reach: 'resident',
    body: t => ({ user: t.resident, param: [String(t.parameter)], value: ['4'] }),
  },
  { route: paths.complaintTypes, who: 'division', reach: 'division' },
  {
    route: paths.createComplaint,
    who: 'self',
    reach: 'resident',
    form: t => [
      { name: 'photo', filename: 'photo.jpg', contentType: 'image/jpeg', bytes: jpegBytes() },
      { name: 'user', value: t.resident },
      { name: 'type', value: String(t.category) },
      { name: 'remark', value: `filed for ${t.marker}` },
    ],
  },
  { route: paths.userComplaints, who: 'self', reach: 'resident', listsComplaints: true },
  {
    route: paths.createRequest,
    who: 'self',
    reach: 'resident',
    body: t => ({ username: t.resident }),
  },
  {
    route: paths.createVacancyRequest,
    who: 'self',
    reach: 'resident',
    body: t => ({ username: t.resident, date: '', remark: `leaving, ${t.marker}` }),
  },

  // monitoring
  { route: paths.poolDashboard, who: 'pool', reach: 'pool' },
  { route: paths.adminDashboard, who: 'divisionAdmin', reach: 'division' },
  { route: paths.colonyFeedbackData, who: 'pool', reach: 'pool' },
  { route: paths.sectionFeedbackData, who: 'divisionAdmin', reach: 'division' },
  { route: paths.colonyComplaintData, who: 'pool', reach: 'pool' },
  { route: paths.sectionComplaintData, who: 'divisionAdmin', reach: 'division' },

  // drill-down
  { route: paths.colonyFeedbacks, who: 'pool', reach: 'colony' },
  { route: paths.colonyDailyRatings, who: 'pool', reach: 'colony' },
  { route: paths.colonyComplaints, who: 'pool', reach: 'colony', listsComplaints: true },
  { route: paths.feedbackValues, who: 'pool', reach: 'resident' },
  { route: paths.complaint, who: 'pool', reach: 'resident' },
  // The complaint's resident reads its photo too.
  { route: paths.complaintPhoto, who: 'selfOrPool', reach: 'resident' },
  {
    route: paths.updateComplaintStatus,
    who: 'pool',
    reach: 'resident',
    body: t => ({ complaint: String(t.complaint), status: 'Resolved', remark: 'fixed' }),
  },
  { route: paths.occupancySections, who: 'divisionAdmin', reach: 'division' },
  { route: paths.occupancySectionColonies, who: 'pool', reach: 'pool' },
  { route: paths.colonyRequests, who: 'pool', reach: 'colony' },
  { route: paths.sectionRequests, who: 'divisionAdmin', reach: 'division' },
  { route: paths.colonyRequestCounts, who: 'pool', reach: 'pool' },

  // summaries
  { route: paths.poolSummary, who: 'pool', reach: 'pool' },
  { route: paths.divisionSummary, who: 'division', reach: 'division' },

  // a complaint's journey, for its resident
  { route: paths.complaintJourney, who: 'selfOrPool', reach: 'resident' },
  {
    route: paths.complaintResponse,
    who: 'self',
    reach: 'resident',
    body: t => ({ complaint: String(t.complaint), response: 'Confirmed' }),
    // The place's complaint is resolved by the time the writes run, or still pending.
    passes: [200, 201, 409],
  },
  { route: paths.complaintUpdates, who: 'self', reach: 'resident' },
  {
    route: paths.complaintUpdatesSeen,
    who: 'self',
    reach: 'resident',
    body: t => ({ username: t.resident }),
  },

  // requests for quarters decided
  { route: paths.poolWaitingList, who: 'pool', reach: 'pool' },
  { route: paths.colonyWaitingList, who: 'pool', reach: 'colony' },
  // An administrator may allot any quarter of the division to a request of one of its sections.
  { route: paths.matchingQuarters, who: 'pool', reach: 'division' },
  {
    route: paths.allotQuarter,
    who: 'pool',
    reach: 'pool',
    body: t => ({ request: t.request, quarter: t.quarter }),
    // Allotted by the first allowed caller; the others find it decided, or no vacant quarter.
    passes: [200, 409],
  },
  {
    route: paths.refuseRequest,
    who: 'pool',
    reach: 'resident',
    body: t => ({ request: t.request, reason: `refused, ${t.marker}` }),
    passes: [200, 409],
  },
  {
    route: paths.handOver,
    who: 'pool',
    reach: 'resident',
    body: t => ({ notice: t.notice }),
    // Handed over by the first allowed caller, or already with the allotment.
    passes: [200, 409],
  },
  { route: paths.myRequests, who: 'self', reach: 'resident' },
  { route: paths.requestUpdates, who: 'self', reach: 'resident' },
  {
    route: paths.requestUpdatesSeen,
    who: 'self',
    reach: 'resident',
    body: t => ({ username: t.resident }),
  },
];

/** The four places: the first is a resident's own; the others lie ever further from it. */
export const places = {
  own: {
    resident: 'resident1',
    residentName: 'Asha Rao',
    colony: fx.colony.greenPark,
    colonyName: 'Green Park',
    pool: fx.pool.one,
    poolName: 'Pool One',
    division: fx.division.north,
    category: fx.category.plumbing,
    parameter: fx.parameter.water,
    quarter: 2,
  },
  anotherResident: {
    resident: 'resident2',
    residentName: 'Bala Iyer',
    colony: fx.colony.blueHill,
    colonyName: 'Blue Hill',
    pool: fx.pool.one,
    poolName: 'Pool One',
    division: fx.division.north,
    category: fx.category.plumbing,
    parameter: fx.parameter.water,
    // The resident's own 201: Pool One's vacant quarters are in Green Park, which this place's
    // resident may not be shown to live in.
    quarter: 4,
  },
  anotherPool: {
    resident: 'resident3',
    residentName: 'Chitra Das',
    colony: fx.colony.redFort,
    colonyName: 'Red Fort',
    pool: fx.pool.two,
    poolName: 'Pool Two',
    division: fx.division.north,
    category: fx.category.plumbing,
    parameter: fx.parameter.water,
    quarter: 6,
  },
  anotherDivision: {
    resident: 'resident4',
    residentName: 'Dev Nair',
    colony: fx.colony.lakeView,
    colonyName: 'Lake View',
    pool: fx.pool.three,
    poolName: 'Pool Three',
    division: fx.division.south,
    category: fx.category.civil,
    parameter: fx.parameter.security,
    // Pool Three has no vacant quarter: 401 is the resident's own.
    quarter: 7,
  },
} satisfies Record<
  string,
  Omit<Target, 'complaint' | 'feedback' | 'request' | 'notice' | 'marker'>
>;

/** Every fixture user, with what the rules look at. */
export interface MatrixCaller {
  user: FixtureUser;
  position: Position;
  division: number;
  pool: number | null;
}

/** Whether a caller may call a route of that rule for a place. */
export function allows(
  rule: Rule,
  caller: MatrixCaller,
  t: Pick<Target, 'resident' | 'pool' | 'division'>,
): boolean {
  const self = caller.position === 'Resident' && caller.user === t.resident;
  const admin = caller.position === 'ManagerAdmin' && caller.division === t.division;
  const manager = caller.position === 'PoolManager' && caller.pool === t.pool;
  switch (rule) {
    case 'public':
      return true;
    case 'self':
      return self;
    case 'division':
      return caller.division === t.division;
    case 'pool':
      return manager || admin;
    case 'divisionAdmin':
      return admin;
    case 'selfOrPool':
      return self || manager || admin;
  }
}

/** Every fixture user, with what the rules look at, as the database holds them. */
export async function matrixCallers(db: Db): Promise<MatrixCaller[]> {
  const users = await db.kysely
    .selectFrom('users')
    .select(['username', 'position', 'division_id', 'pool_id'])
    .execute();
  return users.map(u => ({
    user: u.username as FixtureUser,
    position: u.position,
    division: u.division_id,
    pool: u.pool_id,
  }));
}

/** A subsystem test's request to one of its routes, for the records of the resident's own place. */
export interface AccessCase {
  name: string;
  request: InjectOptions & { url: string };
}

/** The row of the route that a request's URL and method call. */
function rowOf(request: AccessCase['request']): MatrixRow | undefined {
  const method = request.method ?? 'GET';
  return accessMatrix.find(row => {
    const pattern = row.route.pattern.replace(/:\w+/g, '[^/]+');
    const rowMethod = row.body || row.form ? 'POST' : 'GET';
    return rowMethod === method && new RegExp(`^${pattern}$`).test(request.url);
  });
}

/**
 * Calls each request as every fixture user, and without a token: the route's row of the matrix
 * says who gets 200 for the own place (pool 1, division 1), everyone else 403, and 401 without a
 * token.
 */
export async function checkAccess(t: TestApp, cases: AccessCase[]) {
  const callers = await matrixCallers(t.db);
  for (const c of cases) {
    const row = rowOf(c.request);
    assert.ok(row, `${c.name}: no row of the authorization matrix for ${c.request.url}`);
    const anonymous = await t.app.inject(c.request);
    assert.equal(anonymous.statusCode, 401, `${c.name} without a token`);
    for (const caller of callers) {
      const res = await t.app.inject({ ...c.request, headers: await t.authFor(caller.user) });
      const status: number = allows(row.who, caller, places.own) ? 200 : 403;
      assert.equal(res.statusCode, status, `${c.name} as ${caller.user}: ${res.body}`);
    }
  }
}
