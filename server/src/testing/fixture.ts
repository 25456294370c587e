import type { Db } from '../db/connect';
import { moveIdSequencesPast } from '../db/idSequences';
import { insertOrder } from '../db/seed';
import { type Argon2Cost, type HashScheme, hashPassword } from '../auth/password';
import type { Position } from '../db/schema';

/** The password of every fixture user. */
export const FIXTURE_PASSWORD = 'fixture-pass';

/**
 * log2 of scrypt's N for the fixture's hashes (scrypt, as stored hashes made before Argon2id
 * are): far below the service's own, so that the many sign-ins of the tests stay quick.
 */
export const TEST_HASH_COST = 12;

/** The test apps' Argon2id, far cheaper than the service's own, for the same reason. */
export const TEST_ARGON2: Argon2Cost = { memoryKiB: 256, passes: 1, lanes: 1 };

/** How the test apps hash new passwords. */
export const TEST_HASHING: HashScheme = {
  scheme: 'argon2id',
  argon2: TEST_ARGON2,
  scryptCost: TEST_HASH_COST,
};

let cachedHash: Promise<string> | undefined;
const fixtureHash = () =>
  (cachedHash ??= hashPassword(FIXTURE_PASSWORD, { ...TEST_HASHING, scheme: 'scrypt' }));

/**
 * A small hand-made organisation that every server test starts from. Ids are fixed so that
 * tests can name them; figures are added by each test with the records it needs.
 *
 * Division 1 "North" (zone "NZ"):
 *   pool 1 "Pool One": colony 1 "Green Park" (type 1 "Type A"), colony 2 "Blue Hill" (type 2 "Type B")
 *   pool 2 "Pool Two": colony 3 "Red Fort" (type 1)
 *   quarter types 1 "Type-I", 2 "Type-II"
 *   quarters: colony 1: 101 (I, resident1), 102 (I, vacant), 103 (II, vacant);
 *             colony 2: 201 (II, resident2); colony 3: 301 (I, resident3), 302 (II, vacant)
 *   users: resident1..3, manager1 (pool 1), manager2 (pool 2), admin1
 *   feedback parameters 1 "Water Supply", 2 "Cleanliness", 3 "Electricity"
 *   complaint category 1 "Plumbing" (TAT 3 days; sub-categories 1 "Leak", 2 "Blockage"),
 *   category 2 "Electrical" (TAT 5 days; sub-category 3 "Wiring")
 * Division 2 "South" (zone "SZ"): pool 3 "Pool Three", colony 4 "Lake View" (type 3 "Type C"),
 *   quarter type 3 "Type-III", quarter 401 (resident4); manager3 (pool 3), admin2;
 *   feedback parameter 4 "Security"; complaint category 3 "Civil" (TAT 7, sub-category 4 "Roof")
 */
export const fx = {
  division: { north: 1, south: 2 },
  pool: { one: 1, two: 2, three: 3 },
  colonyType: { a: 1, b: 2, c: 3 },
  colony: { greenPark: 1, blueHill: 2, redFort: 3, lakeView: 4 },
  quarterType: { one: 1, two: 2, three: 3 },
  user: {
    resident1: 1,
    resident2: 2,
    resident3: 3,
    resident4: 4,
    manager1: 5,
    manager2: 6,
    manager3: 7,
    admin1: 8,
    admin2: 9,
  },
  parameter: { water: 1, cleanliness: 2, electricity: 3, security: 4 },
  category: { plumbing: 1, electrical: 2, civil: 3 },
  subcategory: { leak: 1, blockage: 2, wiring: 3, roof: 4 },
} as const;

export type FixtureUser = keyof typeof fx.user;

export async function loadFixture(fixtureDb: Db): Promise<void> {
  const db = fixtureDb.kysely;
  const hash = await fixtureHash();
  await db
    .insertInto('divisions')
    .values([
      { id: 1, name: 'North', zone: 'NZ' },
      { id: 2, name: 'South', zone: 'SZ' },
    ])
    .execute();
  await db
    .insertInto('pools')
    .values([
      { id: 1, division_id: 1, name: 'Pool One' },
      { id: 2, division_id: 1, name: 'Pool Two' },
      { id: 3, division_id: 2, name: 'Pool Three' },
    ])
    .execute();
  await db
    .insertInto('colony_types')
    .values([
      { id: 1, division_id: 1, title: 'Type A' },
      { id: 2, division_id: 1, title: 'Type B' },
      { id: 3, division_id: 2, title: 'Type C' },
    ])
    .execute();
  await db
    .insertInto('colonies')
    .values([
      { id: 1, pool_id: 1, colony_type_id: 1, name: 'Green Park' },
      { id: 2, pool_id: 1, colony_type_id: 2, name: 'Blue Hill' },
      { id: 3, pool_id: 2, colony_type_id: 1, name: 'Red Fort' },
      { id: 4, pool_id: 3, colony_type_id: 3, name: 'Lake View' },
    ])
    .execute();
  await db
    .insertInto('quarter_types')
    .values([
      { id: 1, division_id: 1, title: 'Type-I', position: 1 },
      { id: 2, division_id: 1, title: 'Type-II', position: 2 },
      { id: 3, division_id: 2, title: 'Type-III', position: 1 },
    ])
    .execute();

  const user = (
    id: number,
    username: string,
    position: Position,
    name: string,
    division_id: number,
    pool_id: number | null,
    designation = '',
  ) => ({
    id,
    username,
    password_hash: hash,
    position,
    name,
    designation,
    ph_number: `98000000${id}`,
    division_id,
    pool_id,
  });
  await db
    .insertInto('users')
    .values([
      user(1, 'resident1', 'Resident', 'Asha Rao', 1, null, 'Clerk'),
      user(2, 'resident2', 'Resident', 'Bala Iyer', 1, null, 'Fitter'),
      user(3, 'resident3', 'Resident', 'Chitra Das', 1, null, 'Driver'),
      user(4, 'resident4', 'Resident', 'Dev Nair', 2, null, 'Guard'),
      user(5, 'manager1', 'PoolManager', 'Esha Pillai', 1, 1),
      user(6, 'manager2', 'PoolManager', 'Farid Khan', 1, 2),
      user(7, 'manager3', 'PoolManager', 'Gita Sen', 2, 3),
      user(8, 'admin1', 'ManagerAdmin', 'Hari Menon', 1, null),
      user(9, 'admin2', 'ManagerAdmin', 'Indu Bose', 2, null),
    ])
    .execute();
  await db
    .insertInto('quarters')
    .values([
      { id: 1, colony_id: 1, quarter_type_id: 1, number: '101', occupant_id: 1 },
      { id: 2, colony_id: 1, quarter_type_id: 1, number: '102', occupant_id: null },
      { id: 3, colony_id: 1, quarter_type_id: 2, number: '103', occupant_id: null },
      { id: 4, colony_id: 2, quarter_type_id: 2, number: '201', occupant_id: 2 },
      { id: 5, colony_id: 3, quarter_type_id: 1, number: '301', occupant_id: 3 },
      { id: 6, colony_id: 3, quarter_type_id: 2, number: '302', occupant_id: null },
      { id: 7, colony_id: 4, quarter_type_id: 3, number: '401', occupant_id: 4 },
    ])
    .execute();
  await db
    .insertInto('feedback_parameters')
    .values([
      { id: 1, division_id: 1, title: 'Water Supply', position: 1 },
      { id: 2, division_id: 1, title: 'Cleanliness', position: 2 },
      { id: 3, division_id: 1, title: 'Electricity', position: 3 },
      { id: 4, division_id: 2, title: 'Security', position: 1 },
    ])
    .execute();
  await db
    .insertInto('complaint_categories')
    .values([
      { id: 1, division_id: 1, title: 'Plumbing', tat_days: 3, position: 1 },
      { id: 2, division_id: 1, title: 'Electrical', tat_days: 5, position: 2 },
      { id: 3, division_id: 2, title: 'Civil', tat_days: 7, position: 1 },
    ])
    .execute();
  await db
    .insertInto('complaint_subcategories')
    .values([
      { id: 1, category_id: 1, title: 'Leak', position: 1 },
      { id: 2, category_id: 1, title: 'Blockage', position: 2 },
      { id: 3, category_id: 2, title: 'Wiring', position: 1 },
      { id: 4, category_id: 3, title: 'Roof', position: 1 },
    ])
    .execute();

  // Rows above carry their ids.
  await moveIdSequencesPast(fixtureDb, insertOrder);
}
