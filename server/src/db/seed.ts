/*
 * Builds a reproducible demo organisation in memory and writes it to an empty database. seedDemo
 * draws people, occupancy, ratings and dates from a seeded generator, gathers one division's rows
 * per table, and hands them to insertAll, which writes them in reference order inside a
 * transaction. Ids come from in-memory counters, so rows can point at each other before anything
 * is stored. The counters and both generators run on from division to division, while the row
 * lists start afresh. Once the divisions are stored, the id sequences are moved on and
 * seedDecisions runs.
 */
import { type Insertable, type Kysely } from 'kysely';
import { hashPassword } from '../auth/password';
import type { Db } from './connect';
import { seedDecisions } from './seedDecisions';
import { moveIdSequencesPast } from './idSequences';
import { dayIn, localDay } from './days';
import { demoNames as names } from './demoNames';
import type { Database, Position } from './schema';
import type { SeedSettings } from './seedSettings';

/**
 * The size of one demo division. An organisation of `divisions` holds that many, each of this
 * size: 3 pools of 4 colonies, 25 quarters per colony, most occupied; over the last `days` about
 * 10 feedback records and 9 complaints per resident (≈ 11,500 ratings and 2,300 complaints per
 * division), and a few requests.
 */
export const divisionShape = {
  coloniesPerPool: 4,
  quartersPerColony: 25,
  occupiedShare: 0.85,
  feedbacksPerResident: 10,
  complaintsPerResident: 9,
  allotmentShare: 0.2,
  vacancyShare: 0.15,
} as const;

/**
 * Roles missing from `hashes` still get one made from the settings' password, so a partial record
 * works as long as the settings name a sign-in for the rest.
 */
export interface SeedOptions {
  /** The moment the demo is made; records fall in the `days` before it. */
  now?: Date;
  /** Overrides `divisions` of the settings (the benchmark builds 10× and 100× organisations). */
  divisions?: number;
  /**
   * Overrides `days` of the settings at the demo's daily rate: the records per resident grow with
   * the days (the benchmark builds years of history).
   */
  days?: number;
  /** Ready hashes per role, to skip hashing (tests, benchmarks). */
  hashes?: Partial<Record<Position, string>>;
  /** The organisation's time zone, which the records' days are counted in; the machine's by default. */
  timeZone?: string;
}

/**
 * Counted while the rows are built rather than read back, so runs with the same settings and
 * options give equal results.
 */
export interface SeedResult {
  divisions: number;
  /**
   * Residents plus the division's admin and one manager per pool.
   */
  users: number;
  quarters: number;
  feedbacks: number;
  feedbackValues: number;
  complaints: number;
  /**
   * Allotment and vacancy requests together; a resident adds at most one of each.
   */
  requests: number;
}

/** True when the database holds no organisation yet. */
export async function isEmpty(db: Db): Promise<boolean> {
  // The division row is the first one insertAll writes, so a single committed division is enough
  // to mark the database as taken, even when a later division failed.
  const row = await db.kysely.selectFrom('divisions').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/** A small seeded generator (mulberry32), so that every run builds the same organisation. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit number divided by 2^32 lies in [0, 1) and cannot reach 1, which keeps
    // int(n) within 0 to n - 1 and pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (below: number) => Math.floor(next() * below),
    // An empty list gives undefined in spite of the cast, so callers must pass one with items.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
    chance: (p: number) => next() < p,
  };
}

/**
 * Mapping over Database makes the type checker demand an entry in emptyRows for each table added
 * to the schema. insertOrder has no such check.
 */
type Rows = { [T in keyof Database]: Insertable<Database[T]>[] };
const emptyRows = (): Rows => ({
  divisions: [],
  pools: [],
  colony_types: [],
  colonies: [],
  quarter_types: [],
  quarters: [],
  users: [],
  feedback_parameters: [],
  feedbacks: [],
  feedback_values: [],
  complaint_categories: [],
  complaint_subcategories: [],
  complaints: [],
  complaint_history: [],
  allotment_requests: [],
  vacancy_requests: [],
  sign_in_failures: [],
  password_changes: [],
  uploads_in_flight: [],
  complaint_list_views: [],
  photos: [],
  // Kept by the database's triggers as the records are written.
  colony_totals: [],
  pool_totals: [],
  quarter_totals: [],
  organisation_settings: [],
  request_history: [],
  request_list_views: [],
  idempotency_keys: [],
});

/** Tables in the order their rows may be inserted (every reference points backwards). */
export const insertOrder: readonly (keyof Database)[] = [
  'divisions',
  'pools',
  'colony_types',
  'colonies',
  'quarter_types',
  'users',
  'quarters',
  'feedback_parameters',
  'feedbacks',
  'feedback_values',
  'complaint_categories',
  'complaint_subcategories',
  'complaints',
  'complaint_history',
  'allotment_requests',
  'vacancy_requests',
];

// SQLite allows 32,766 bound values per statement, PostgreSQL 65,535.
const MAX_VALUES_PER_STATEMENT = 30_000;

/**
 * Rows gathered for a table that insertOrder does not name are left unwritten, without an error.
 */
async function insertAll(db: Kysely<Database>, rows: Rows) {
  for (const table of insertOrder) {
    const list = rows[table];
    if (list.length === 0) continue;
    // The first row speaks for the whole list, so rows of one table must carry the same keys, with
    // null in place of a missing value. Nine user columns give floor(30,000 / 9) = 3,333 rows a
    // statement, four feedback_values columns 7,500.
    const columns = Object.keys(list[0] as object).length;
    const size = Math.max(1, Math.floor(MAX_VALUES_PER_STATEMENT / columns));
    for (let i = 0; i < list.length; i += size) {
      await db
        .insertInto(table)
        .values(list.slice(i, i + size) as never)
        .execute();
    }
  }
}

/**
 * Seeds the demo organisation into an empty database. Ids are given here, one counter per
 * table; each division is written in one transaction of large batches.
 */
export async function seedDemo(
  db: Db,
  settings: SeedSettings,
  options: SeedOptions = {},
): Promise<SeedResult> {
  if (!(await isEmpty(db))) throw new Error('the database already holds an organisation');
  const now = options.now ?? new Date();
  const { timeZone } = options;
  const dayOf = (moment: Date) => (timeZone ? dayIn(timeZone, moment) : localDay(moment));
  const divisions = options.divisions ?? settings.divisions;
  const days = options.days ?? settings.days;
  // Scales a per-resident average to the length of the history: with 90 days in the settings and
  // `days` at 360, 10 feedbacks become 40.
  const perResident = (count: number) => Math.round((count * days) / settings.days);
  // The order of draws is part of the result: one draw added, removed or moved changes the records
  // that follow it, in later divisions too.
  const rand = generator(settings.randomSeed);
  // Residents' answers to resolutions come from a generator of their own, so that adding them
  // leaves every other record of the demo as it was.
  const answers = generator(settings.randomSeed + 1);
  const s = divisionShape;

  const hashes: Record<Position, string> = {
    Resident: '',
    PoolManager: '',
    ManagerAdmin: '',
  };
  // One hash per role is shared by its users, so even a large organisation costs at most three
  // hashings. A role needs either a ready hash or a sign-in in the settings.
  for (const role of Object.keys(hashes) as Position[]) {
    const given = options.hashes?.[role];
    const signIn = settings.signIns.find(x => x.position === role);
    if (!given && !signIn) throw new Error(`the seed settings name no sign-in for ${role}`);
    hashes[role] = given ?? (await hashPassword(signIn?.password ?? ''));
  }
  // The first user of a role in division 1 gets the settings' username unchanged, which is what
  // lets the demo sign-ins work. For a sign-in named `resident`, the second is `resident2`, and
  // the first of division 2 is `d2-resident`.
  const usernameOf = (role: Position, division: number, n: number) => {
    const signIn = settings.signIns.find(x => x.position === role)?.username ?? role;
    const base = n === 1 ? signIn : `${signIn}${n}`;
    return division === 1 ? base : `d${division}-${base}`;
  };

  // Despite the cast, only tables in insertOrder get a counter; nextId on another table would give
  // NaN.
  const ids: Record<keyof Database, number> = Object.fromEntries(
    insertOrder.map(t => [t, 0]),
  ) as Record<keyof Database, number>;
  // Ids start at 1 and are not reset between divisions, so they stay unique across the
  // organisation.
  const nextId = (table: keyof Database) => ++ids[table];

  // A moment `daysAgo` days before now, at a time of day before now when it is today.
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Stepping back with setDate lands on local midnight even across a clock change, which
  // subtracting multiples of 24 hours would not. For today the span ends at `now`, so no record
  // lies in the future.
  const momentAt = (daysAgo: number) => {
    const dayStart = new Date(startOfToday);
    dayStart.setDate(dayStart.getDate() - daysAgo);
    const span = daysAgo === 0 ? Math.max(1, now.getTime() - startOfToday) : 86_400_000;
    return new Date(dayStart.getTime() + rand.int(span));
  };
  // created_at is in UTC while `day` follows the organisation's zone, so they may name different
  // dates: 20:00 UTC is already 01:30 the next day in a zone 5½ hours ahead.
  const stamp = (moment: Date) => ({ created_at: moment.toISOString(), day: dayOf(moment) });
  const phone = () => `9${String(100_000_000 + rand.int(900_000_000))}`;
  const personName = () => `${rand.pick(names.firstNames)} ${rand.pick(names.lastNames)}`;

  const result: SeedResult = {
    divisions,
    users: 0,
    quarters: 0,
    feedbacks: 0,
    feedbackValues: 0,
    complaints: 0,
    requests: 0,
  };

  for (let d = 1; d <= divisions; d++) {
    // Fresh lists per division keep only one division's rows in memory at a time.
    const rows = emptyRows();
    // Names are reused in turn once they run out: with four of them, the fifth division takes the
    // first name followed by 5.
    const named = names.divisions[(d - 1) % names.divisions.length] ?? names.divisions[0];
    const divisionId = nextId('divisions');
    rows.divisions.push({
      id: divisionId,
      name: d <= names.divisions.length ? named.name : `${named.name} ${d}`,
      zone: named.zone,
    });

    const colonyTypeIds = names.colonyTypes.map(title => {
      const id = nextId('colony_types');
      rows.colony_types.push({ id, division_id: divisionId, title });
      return id;
    });
    // The order of these ids matters: the quarter loop picks types by index, with 0 as the most
    // numerous.
    const quarterTypeIds = names.quarterTypes.map((title, i) => {
      const id = nextId('quarter_types');
      rows.quarter_types.push({ id, division_id: divisionId, title, position: i + 1 });
      return id;
    });
    const parameterIds = names.parameters.map((title, i) => {
      const id = nextId('feedback_parameters');
      rows.feedback_parameters.push({ id, division_id: divisionId, title, position: i + 1 });
      return id;
    });
    // Keeps each category's tat and subtype ids at hand, since complaints need both to choose a
    // subtype and a closing time.
    const categories = names.categories.map((c, i) => {
      const id = nextId('complaint_categories');
      rows.complaint_categories.push({
        id,
        division_id: divisionId,
        title: c.title,
        tat_days: c.tat,
        position: i + 1,
      });
      const subIds = c.subtypes.map((title, j) => {
        const sub = nextId('complaint_subcategories');
        rows.complaint_subcategories.push({ id: sub, category_id: id, title, position: j + 1 });
        return sub;
      });
      return { id, tat: c.tat, subIds };
    });

    const user = (position: Position, n: number, poolId: number | null, designation: string) => {
      const id = nextId('users');
      rows.users.push({
        id,
        username: usernameOf(position, d, n),
        password_hash: hashes[position],
        position,
        name: personName(),
        designation,
        ph_number: phone(),
        division_id: divisionId,
        pool_id: poolId,
      });
      return id;
    };
    user('ManagerAdmin', 1, null, 'Divisional Officer');

    let residentNo = 0;
    let colonyNo = 0;
    for (const [p, poolName] of names.pools.entries()) {
      const poolId = nextId('pools');
      rows.pools.push({ id: poolId, division_id: divisionId, name: poolName });
      const managerId = user('PoolManager', p + 1, poolId, 'Section Engineer');

      for (let c = 0; c < s.coloniesPerPool; c++) {
        const colonyId = nextId('colonies');
        // Types alternate within a pool, so two types over four colonies give two of each.
        rows.colonies.push({
          id: colonyId,
          pool_id: poolId,
          colony_type_id: colonyTypeIds[c % colonyTypeIds.length] as number,
          name: names.colonies[colonyNo % names.colonies.length] as string,
        });
        // Raised before the quarters are numbered, so numbers start from colony 1: its first
        // quarter is 101, and the last one of the twelfth colony is 1225.
        colonyNo++;

        // With 25 quarters the pattern of ten runs two and a half times, giving 12, 7, 4 and 2
        // quarters of the four types.
        for (let q = 0; q < s.quartersPerColony; q++) {
          // Lower types are the more numerous: 4 in 10 Type-I, 3 Type-II, 2 Type-III, 1 Type-IV.
          const quarterType = quarterTypeIds[[0, 0, 0, 0, 1, 1, 1, 2, 2, 3][q % 10] ?? 0] as number;
          // The occupant is created first because the quarter row needs the id; insertOrder
          // likewise puts users before quarters.
          const occupant = rand.chance(s.occupiedShare)
            ? user('Resident', ++residentNo, null, rand.pick(names.designations))
            : null;
          const quarterId = nextId('quarters');
          rows.quarters.push({
            id: quarterId,
            colony_id: colonyId,
            quarter_type_id: quarterType,
            number: `${colonyNo}${String(q + 1).padStart(2, '0')}`,
            occupant_id: occupant,
          });
          if (occupant === null) continue;
          addResidentRecords(
            occupant,
            { colony_id: colonyId, quarter_id: quarterId },
            poolId,
            managerId,
          );
        }
      }
    }

    // Must be called straight after the resident is created, since it reads residentNo to
    // recognise the division's first one.
    function addResidentRecords(
      userId: number,
      home: { colony_id: number; quarter_id: number },
      poolId: number,
      managerId: number,
    ) {
      // Drawing from 0 to twice the average keeps that average: 10 gives 0 to 20 feedbacks, so
      // some residents have none.
      const feedbacks = rand.int(2 * perResident(s.feedbacksPerResident) + 1);
      for (let f = 0; f < feedbacks; f++) {
        const feedbackId = nextId('feedbacks');
        let sum = 0;
        let count = 0;
        // Most residents rate every service; some skip one or two.
        const mood = 2 + rand.int(4);
        for (const parameterId of parameterIds) {
          if (rand.chance(0.1)) continue;
          // The mood of 2 to 5 shifts by at most one per service, so one feedback's ratings stay
          // close together. A mood of 5 gives 4, 5 or 6, and the 6 is cut to 5.
          const value = Math.max(1, Math.min(5, mood + rand.int(3) - 1));
          rows.feedback_values.push({
            id: nextId('feedback_values'),
            feedback_id: feedbackId,
            parameter_id: parameterId,
            value,
          });
          sum += value;
          count++;
        }
        // Written after the ratings because it stores their sum and count, which must match the
        // feedback_values rows. If every service was skipped, both are 0 and the feedback is still
        // kept.
        rows.feedbacks.push({
          id: feedbackId,
          user_id: userId,
          ...home,
          ...stamp(momentAt(rand.int(days))),
          value_sum: sum,
          value_count: count,
        });
        result.feedbackValues += count;
      }
      result.feedbacks += feedbacks;

      const complaints = rand.int(2 * perResident(s.complaintsPerResident) + 1);
      for (let k = 0; k < complaints; k++) {
        const category = rand.pick(categories);
        const age = rand.int(days);
        const filed = momentAt(age);
        // A complaint filed today stays Pending. Once its age reaches the category's tat it is
        // closed with a chance of 0.8, before that 0.35.
        const closed = age > 0 && rand.chance(age >= category.tat ? 0.8 : 0.35);
        const closing = rand.chance(0.8) ? ('Resolved' as const) : ('Dissolved' as const);
        const status = closed ? closing : 'Pending';
        const complaintId = nextId('complaints');
        rows.complaints.push({
          id: complaintId,
          user_id: userId,
          ...home,
          category_id: category.id,
          subcategory_id: rand.chance(0.9) ? rand.pick(category.subIds) : null,
          remark: rand.pick(names.remarks),
          photo_key: null,
          photo_type: null,
          status,
          ...stamp(filed),
        });
        // The filing entry must come first, so that the lowest history id of a complaint is its
        // Pending one.
        history(complaintId, 'Pending', userId, filed);
        if (closed) {
          // The delay grows with age but is held to 1.5 times the tat: at age 10 and tat 4 it lies
          // between 0.2 and 6.2 days. The next line stops it from passing `now`.
          const afterMs = (0.2 + rand.next() * Math.min(age, category.tat * 1.5)) * 86_400_000;
          const changedAt = new Date(Math.min(now.getTime(), filed.getTime() + afterMs));
          history(complaintId, closing, managerId, changedAt, names.closingRemarks[closing]);
          // The answer repeats the Resolved status under the resident's id, an hour after the
          // closing or at `now` if that is sooner.
          if (closing === 'Resolved' && answers.chance(0.3)) {
            const answeredAt = new Date(Math.min(now.getTime(), changedAt.getTime() + 3_600_000));
            history(complaintId, 'Resolved', userId, answeredAt, '', 'Confirmed');
          }
        }
      }
      result.complaints += complaints;
      // residentNo restarts in each division, so each has one resident with these journeys, on top
      // of the random complaints.
      if (residentNo === 1) addJourneys(userId, home, managerId);
      if (rand.chance(s.allotmentShare)) {
        rows.allotment_requests.push({
          id: nextId('allotment_requests'),
          user_id: userId,
          ...home,
          pool_id: poolId,
          wanted_pool_id: null,
          wanted_colony_type_id: rand.chance(0.5) ? rand.pick(colonyTypeIds) : null,
          wanted_quarter_type_id: rand.chance(0.7) ? rand.pick(quarterTypeIds) : null,
          wanted_colony_id: null,
          ...stamp(momentAt(rand.int(days))),
        });
        result.requests++;
      }
      if (rand.chance(s.vacancyShare)) {
        const sent = momentAt(rand.int(days));
        // Copied because setDate changes the date in place and `sent` is still needed for the
        // stamp. The day to vacate falls 30 to 89 days after sending.
        const vacateOn = new Date(sent);
        vacateOn.setDate(vacateOn.getDate() + 30 + rand.int(60));
        rows.vacancy_requests.push({
          id: nextId('vacancy_requests'),
          user_id: userId,
          ...home,
          pool_id: poolId,
          vacate_on: rand.chance(0.9) ? dayOf(vacateOn) : null,
          remark: rand.chance(0.5) ? 'Transferred to another station' : null,
          ...stamp(sent),
        });
        result.requests++;
      }
    }

    // The division's first resident (the demo's sign-in) has a complaint at every stage: resolved
    // with the manager's remark and not yet answered, confirmed, reopened, and overdue.
    function addJourneys(
      userId: number,
      home: { colony_id: number; quarter_id: number },
      managerId: number,
    ) {
      // The journeys share the first category, whose tat decides how old the overdue one must be.
      const category = categories[0] as (typeof categories)[number];
      // Filing at 9, the manager at 11 and the resident at 18 keep the steps in order even within
      // one day.
      const at = (daysAgo: number, hours = 10) => {
        const moment = new Date(startOfToday);
        moment.setDate(moment.getDate() - daysAgo);
        moment.setHours(hours);
        return moment.getTime() > now.getTime() ? now : moment;
      };
      // Each step holds days ago, status, who acted, remark and response. Steps must run from
      // oldest to newest, and the last status must equal the journey's own, because both are
      // stored as given. The overdue journey has no steps: with a tat of 3 it was filed 7 days ago
      // and is still Pending.
      const journeys: {
        filed: number;
        status: string;
        steps: [number, string, 'manager' | 'resident', string, string | null][];
      }[] = [
        {
          filed: 3,
          status: 'Resolved',
          steps: [[1, 'Resolved', 'manager', names.journeyRemarks.resolved, null]],
        },
        {
          filed: 20,
          status: 'Resolved',
          steps: [
            [15, 'Resolved', 'manager', names.closingRemarks.Resolved, null],
            [14, 'Resolved', 'resident', names.journeyRemarks.confirmed, 'Confirmed'],
          ],
        },
        {
          filed: 10,
          status: 'Pending',
          steps: [
            [6, 'Resolved', 'manager', names.closingRemarks.Resolved, null],
            [5, 'Pending', 'resident', names.journeyRemarks.reopened, 'Reopened'],
          ],
        },
        { filed: category.tat + 4, status: 'Pending', steps: [] },
      ];
      for (const journey of journeys) {
        const filed = at(journey.filed, 9);
        const complaintId = nextId('complaints');
        rows.complaints.push({
          id: complaintId,
          user_id: userId,
          ...home,
          category_id: category.id,
          subcategory_id: category.subIds[0] ?? null,
          remark: answers.pick(names.remarks),
          photo_key: null,
          photo_type: null,
          status: journey.status,
          ...stamp(filed),
        });
        history(complaintId, 'Pending', userId, filed);
        for (const [daysAgo, status, who, remark, response] of journey.steps) {
          const by = who === 'manager' ? managerId : userId;
          history(
            complaintId,
            status,
            by,
            at(daysAgo, who === 'manager' ? 11 : 18),
            remark,
            response,
          );
        }
      }
      result.complaints += journeys.length;
    }

    // Ids follow the order of calls, so a complaint's entries must be added in the order they
    // happened.
    function history(
      complaintId: number,
      status: string,
      changedBy: number,
      changedAt: Date,
      remark = '',
      response: string | null = null,
    ) {
      rows.complaint_history.push({
        id: nextId('complaint_history'),
        complaint_id: complaintId,
        status,
        remark,
        changed_by: changedBy,
        changed_at: changedAt.toISOString(),
        response,
      });
    }

    result.users += rows.users.length;
    result.quarters += rows.quarters.length;
    // A failure here rolls back this division alone; those before it stay committed.
    await db.kysely.transaction().execute(trx => insertAll(trx, rows));
  }

  // The rows carried explicit ids, so the sequences have to be moved on before anything inserts
  // without one.
  await moveIdSequencesPast(db, insertOrder);
  // Gets the same `now` and day rule as the records, so its dates agree with theirs.
  await seedDecisions(db, now, dayOf);
  return result;
}
