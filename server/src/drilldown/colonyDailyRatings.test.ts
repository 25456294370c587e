/*
 * Checks the colony's daily ratings through the HTTP route, on an app whose clock is fixed. The
 * records are loaded once before the tests, which only read them, so the cases can share one app
 * and database. Most requests go in as manager1; the access test hands its request to
 * `checkAccess` instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths, type ColonyDailyRating } from '@housing/contract';
import { checkAccess } from '../testing/accessMatrix';
import { testApp, type TestApp } from '../testing/app';
import { loadFigureRecords, march } from '../testing/figureRecords';
import { fx } from '../testing/fixture';
import { addFeedback } from '../testing/testRecords';

/**
 * `Date` counts months from 0, so 2 is March; the time is local noon.
 */
const NOW = new Date(2026, 2, 31, 12, 0, 0); // "today" is 2026-03-31

describe("a colony's daily service rating", () => {
  let t: TestApp;
  before(async () => {
    t = await testApp({ now: NOW });
    await loadFigureRecords(t.db);
    // A second record on Green Park's last day: the day's figure is over all its ratings.
    await addFeedback(t.db, {
      user: fx.user.resident1,
      colony: fx.colony.greenPark,
      day: '2026-03-31',
      values: [1],
    });
  });
  after(() => t.close());

  const get = async (path: string) =>
    t.app.inject({ method: 'GET', url: '/' + path, headers: await t.authFor('manager1') });

  it('has one row per day with ratings, newest first, the percentage as the dashboards compute it', async () => {
    // The percentage pools the ratings of a day instead of averaging its records: for 03-31 the
    // record means 4 and 1 would average 2.5, or 50, where 9/3 gives 60.
    const cases: [string, { colony: number; start: string; end: string }, ColonyDailyRating[]][] = [
      [
        // 03-31: [4,4] and [1] → 9/3 = 3 → 60.0; 03-01: [5,4,3] → 4 → 80.0; 02-28 and 04-01 left out
        'Green Park in March',
        { colony: fx.colony.greenPark, ...march },
        [
          { day: '2026-03-31', count: 2, percent: 60 },
          { day: '2026-03-01', count: 1, percent: 80 },
        ],
      ],
      [
        // 03-20: [1] → 20.0; 03-15: [2,3,3] → 8/3 = 2.667 → 53.3
        'Blue Hill in March',
        { colony: fx.colony.blueHill, ...march },
        [
          { day: '2026-03-20', count: 1, percent: 20 },
          { day: '2026-03-15', count: 1, percent: 53.3 },
        ],
      ],
      [
        'Blue Hill on a day without feedback',
        { colony: fx.colony.blueHill, start: '2026-03-16', end: '2026-03-19' },
        [],
      ],
    ];
    for (const [name, params, rows] of cases) {
      const reply = await get(paths.colonyDailyRatings(params));
      assert.equal(reply.statusCode, 200, name);
      // The strict comparison also holds the order of the rows and the types, so a count of "2" as
      // text would fail.
      assert.deepEqual(reply.json(), rows, name);
    }
  });

  // A reversed range is an error, unlike a valid range without feedback, which gives 200 and an
  // empty list.
  it('refuses a range that ends before it starts', async () => {
    const reply = await get(
      paths.colonyDailyRatings({
        colony: fx.colony.greenPark,
        start: '2026-03-31',
        end: '2026-03-01',
      }),
    );
    assert.equal(reply.statusCode, 400);
  });

  it("follows the rule of the colony's other records", async () => {
    await checkAccess(t, [
      {
        name: 'colony daily ratings',
        request: { url: '/' + paths.colonyDailyRatings({ colony: fx.colony.greenPark, ...march }) },
      },
    ]);
  });
});
