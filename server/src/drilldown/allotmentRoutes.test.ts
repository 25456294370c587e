/*
 * Drives the waiting lists, allotments, refusals and handovers through the HTTP routes, and checks
 * the replies against the database. Requests and notices are written straight into their tables,
 * while decisions go through the routes, so access checks, transactions and triggers take part.
 * One app and one database serve the whole suite, and the tests run in order on what the earlier
 * ones left: the second moves resident1 into quarter 2, and the third relies on it. The last two
 * send two allotments at once, and start each round by putting the residents back in known
 * quarters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  NO_LONGER_VACANT,
  paths,
  type ColonyRequests,
  type MatchingQuarter,
  type MyRequest,
  type OccupancyRow,
  type WaitingEntry,
} from '@housing/contract';
import { testApp, type TestApp } from '../testing/app';
import { fx, type FixtureUser } from '../testing/fixture';
import { getAs, postJson } from '../testing/inject';
import { quarterTotalsAndCounts } from '../testing/quarterTotals';

describe('requests for quarters decided', () => {
  let t: TestApp;
  // A minute passes at every request, so that each change has its own moment.
  let clock = new Date(2024, 2, 15, 12, 0, 0).getTime();
  before(async () => {
    // Each reading moves the clock on, so starting at noon leaves 720 readings before local
    // midnight; the tests expect decisions dated 2024-03-15 throughout.
    t = await testApp({ now: () => new Date((clock += 60_000)) });
  });
  after(() => t.close());

  // A function, because `t` has no value until `before` has run.
  const k = () => t.db.kysely;
  // Files a request dated `day` and returns its id. Like a real one it is kept under the colony
  // and section of the quarter the resident occupies at that moment, not those asked for; the
  // wanted ones stand in only for a resident without a quarter. An empty `wanted` asks for any
  // quarter.
  const ask = async (
    user: number,
    day: string,
    wanted: { qt?: number; colony?: number; pool?: number } = {},
  ) => {
    const home = await k()
      .selectFrom('quarters as q')
      .innerJoin('colonies as c', 'c.id', 'q.colony_id')
      .select(['q.id', 'q.colony_id', 'c.pool_id'])
      .where('q.occupant_id', '=', user)
      .executeTakeFirst();
    const { id } = await k()
      .insertInto('allotment_requests')
      .values({
        user_id: user,
        colony_id: home?.colony_id ?? wanted.colony ?? null,
        pool_id: home?.pool_id ?? wanted.pool ?? null,
        quarter_id: home?.id ?? null,
        wanted_pool_id: wanted.pool ?? null,
        wanted_colony_type_id: null,
        wanted_quarter_type_id: wanted.qt ?? null,
        wanted_colony_id: wanted.colony ?? null,
        created_at: `${day}T08:00:00.000Z`,
        day,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  };
  // Announces that the user leaves the quarter they occupy now, and returns the notice's id. It
  // throws for a user who occupies none.
  const announce = async (user: number, vacateOn: string | null) => {
    const home = await k()
      .selectFrom('quarters as q')
      .innerJoin('colonies as c', 'c.id', 'q.colony_id')
      .select(['q.id', 'q.colony_id', 'c.pool_id'])
      .where('q.occupant_id', '=', user)
      .executeTakeFirstOrThrow();
    const { id } = await k()
      .insertInto('vacancy_requests')
      .values({
        user_id: user,
        colony_id: home.colony_id,
        pool_id: home.pool_id,
        quarter_id: home.id,
        vacate_on: vacateOn,
        remark: null,
        created_at: '2024-03-01T08:00:00.000Z',
        day: '2024-03-01',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  };
  const occupant = async (quarter: number) =>
    (
      await k()
        .selectFrom('quarters')
        .select('occupant_id')
        .where('id', '=', quarter)
        .executeTakeFirstOrThrow()
    ).occupant_id;
  // Gives back the reply whatever its status, so that refusals can be checked too.
  const allot = (request: number, quarter: number, as: FixtureUser = 'manager1') =>
    postJson(t, paths.allotQuarter(), { request, quarter }, as);
  const mine = async (user: FixtureUser) =>
    (await getAs(t, paths.myRequests({ username: user }), user)).json<MyRequest[]>();
  const unseen = async (user: FixtureUser) =>
    Number((await getAs(t, paths.requestUpdates({ username: user }), user)).json().changed);

  /** The stock totals against a count over the quarters, and Pool One's occupancy rows. */
  const figuresFollow = async () => {
    const { totals, counts } = await quarterTotalsAndCounts(t.db);
    assert.deepEqual(totals, counts);
    const occupancy = (
      await getAs(t, paths.occupancySectionColonies({ pool: fx.pool.one }), 'manager1')
    ).json<OccupancyRow[]>();
    // Counting `occupant_id` skips nulls, so this is the number of occupied quarters. Both sides
    // are turned into numbers below, since PostgreSQL's driver returns counts as strings.
    const raw = await k()
      .selectFrom('quarters')
      .select(eb => ['colony_id', eb.fn.count<number>('occupant_id').as('occ')])
      .where('colony_id', 'in', [fx.colony.greenPark, fx.colony.blueHill])
      .groupBy('colony_id')
      .execute();
    for (const row of raw) {
      const shown = occupancy.find(o => Number(o.id) === row.colony_id);
      assert.equal(Number(shown?.occ), Number(row.occ), `occupied in colony ${row.colony_id}`);
    }
  };

  it('keeps the waiting list in the order of filing, and shows each resident their place', async () => {
    // Three residents wait for a Type-II quarter in Green Park; one asks for anything.
    const second = await ask(fx.user.resident2, '2024-03-05', { qt: 2, colony: 1 });
    const first = await ask(fx.user.resident3, '2024-03-02', { qt: 2, colony: 1 });
    const third = await ask(fx.user.resident1, '2024-03-05', { qt: 2, colony: 1 });
    // Filed last but dated first, so it must lead the list: the day decides before the id.
    // `second` and `third` share 2024-03-05, and there the lower id goes first.
    const other = await ask(fx.user.resident1, '2024-03-01');
    // What a request does not ask for is absent from the reply, not null, hence the `undefined` in
    // the expected rows. The open request matches 3 vacant quarters, the narrower ones 1.
    const list = (await getAs(t, paths.poolWaitingList({ pool: fx.pool.one }), 'manager1')).json<
      WaitingEntry[]
    >();
    // resident3 lives in Pool Two: that request is kept there.
    assert.deepEqual(
      list.map(e => [e.id, e.user, e.quarter_type, e.colony, Number(e.vacant)]),
      [
        [other, 'Asha Rao', undefined, undefined, 3],
        [second, 'Bala Iyer', 'Type-II', 'Green Park', 1],
        [third, 'Asha Rao', 'Type-II', 'Green Park', 1],
      ],
    );
    // The request asks for Green Park but is listed under Red Fort, where resident3 lives.
    const colonyList = (
      await getAs(t, paths.colonyWaitingList({ colony: fx.colony.redFort }), 'manager2')
    ).json<WaitingEntry[]>();
    assert.deepEqual(
      colonyList.map(e => e.id),
      [first],
    );

    // Places are counted among requests for the same thing, across sections: `third` stands behind
    // resident3's of 2024-03-02 and `second`, so 3 of 3, though resident3's is kept in another
    // section. The open request is 1 of 1. The later day comes first here.
    const places = (await mine('resident1'))
      .filter(r => r.kind === 'allotment')
      .map(r => [r.id, r.state, r.place, r.waiting, r.quarter_type, r.colony]);
    assert.deepEqual(places, [
      [third, 'Waiting', 3, 3, 'Type-II', 'Green Park'],
      [other, 'Waiting', 1, 1, undefined, undefined],
    ]);
    // Later tests count on a table without these requests.
    await k().deleteFrom('allotment_requests').execute();
  });

  it('allots in one move: the new quarter taken, the earlier one freed, its notice handed over', async () => {
    const request = await ask(fx.user.resident1, '2024-03-10', { qt: 1 });
    const rival = await ask(fx.user.resident2, '2024-03-11', { qt: 1 });
    // Dated well after the clock's 2024-03-15: an allotment closes the notice at once, without
    // waiting for its date.
    const notice = await announce(fx.user.resident1, '2024-04-30');
    const matching = (await getAs(t, paths.matchingQuarters({ request }), 'manager1')).json<
      MatchingQuarter[]
    >();
    // Type-I and vacant: 102; 101 is the resident's own; 302 is Type-II.
    assert.deepEqual(matching, [{ id: 2, colony: 'Green Park', number: '102', type: 'Type-I' }]);
    assert.equal(await unseen('resident1'), 0);

    const res = await allot(request, 2);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), {
      request,
      state: 'Allotted',
      quarter: 'Green Park 102',
      from: '2024-03-15',
    });
    assert.equal(await occupant(2), fx.user.resident1);
    assert.equal(await occupant(1), null);
    await figuresFollow();

    // The notice shows the day of the allotment, not the 2024-04-30 it announced.
    const requests = (
      await getAs(t, paths.colonyRequests({ colony: fx.colony.greenPark }), 'manager1')
    ).json<ColonyRequests>();
    assert.deepEqual(
      requests.vac.map(v => [v.id, v.state, v.on]),
      [[notice, 'Handed over', '2024-03-15']],
    );
    // This is the whole history table: the requests of the test before were never decided, so they
    // left no rows.
    const history = await k()
      .selectFrom('request_history')
      .select(['kind', 'request_id', 'state', 'changed_by'])
      .orderBy('id')
      .execute();
    assert.deepEqual(history, [
      { kind: 'allotment', request_id: request, state: 'Allotted', changed_by: fx.user.manager1 },
      { kind: 'vacancy', request_id: notice, state: 'Handed over', changed_by: fx.user.manager1 },
    ]);
    // The other request for a Type-I quarter still waits; 102 is no longer vacant for it.
    const rivalState = await k()
      .selectFrom('allotment_requests')
      .select('state')
      .where('id', '=', rival)
      .executeTakeFirstOrThrow();
    assert.equal(rivalState.state, 'Waiting');
    // The rival request is still waiting, so the 409 comes from the quarter, as the message
    // confirms.
    const late = await allot(rival, 2);
    assert.equal(late.statusCode, 409);
    assert.equal(late.json().message, NO_LONGER_VACANT);
    assert.equal(await occupant(4), fx.user.resident2, 'the refused allotment freed nothing');

    const outcome = (await mine('resident1')).find(r => r.kind === 'allotment');
    assert.deepEqual(
      [outcome?.state, outcome?.quarter, outcome?.from],
      ['Allotted', 'Green Park 102', '2024-03-15'],
    );
    // Two changes from one decision: the request allotted and the notice handed over.
    assert.equal(await unseen('resident1'), 2);
    await postJson(t, paths.requestUpdatesSeen(), { username: 'resident1' }, 'resident1');
    assert.equal(await unseen('resident1'), 0);
    await figuresFollow();
  });

  it('refuses what may not be allotted', async () => {
    // Asks for nothing in particular, so no case below can fail because the quarter is of the
    // wrong kind.
    const request = await ask(fx.user.resident2, '2024-03-12');
    // Label, caller, request, quarter and expected status. Quarter 5 is occupied and in another
    // section, and gives 403, not 409: the caller's rights are checked before the vacancy.
    const cases: [string, FixtureUser, number, number, number][] = [
      ['a quarter of another section', 'manager1', request, 6, 403],
      ['a request of another section', 'manager2', request, 6, 403],
      ['a request of another division', 'admin2', request, 3, 403],
      ['an occupied quarter of another section', 'manager1', request, 5, 403],
      // 102: resident1's since the allotment above.
      ['a quarter that is not vacant', 'manager1', request, 2, 409],
      ['an unknown quarter', 'manager1', request, 999, 404],
      ['an unknown request', 'manager1', 999, 3, 404],
    ];
    for (const [label, as, req, quarter, status] of cases) {
      const res = await allot(req, quarter, as);
      assert.equal(res.statusCode, status, `${label}: ${res.body}`);
    }
    // Quarter 2 is occupied as well, yet the reply is 400 and not 409: the kind is checked before
    // the vacancy.
    const wanting = await ask(fx.user.resident2, '2024-03-12', { qt: 2 });
    assert.equal((await allot(wanting, 2)).statusCode, 400, 'a Type-I quarter for a Type-II wish');

    const noReason = await postJson(
      t,
      paths.refuseRequest(),
      { request, reason: '  ' },
      'manager1',
    );
    assert.equal(noReason.statusCode, 400);
    // That this succeeds also shows that none of the failed attempts above decided the request.
    const refused = await postJson(
      t,
      paths.refuseRequest(),
      { request, reason: 'No quarter of that kind this year' },
      'admin1',
    );
    assert.equal(refused.statusCode, 200, refused.body);
    assert.equal((await allot(request, 3)).statusCode, 409, 'a refused request');
    // Requests and notices have ids from separate tables, which may coincide, so the kind is
    // compared too.
    const shown = (await mine('resident2')).find(r => r.id === request && r.kind === 'allotment');
    assert.deepEqual(
      [shown?.state, shown?.reason],
      ['Refused', 'No quarter of that kind this year'],
    );
    // Only the refusal counts: the failed allotments changed nothing for resident2, and `wanting`
    // still waits.
    assert.equal(await unseen('resident2'), 1);
  });

  it('hands a quarter over on or after its date, never before', async () => {
    const early = await announce(fx.user.resident3, '2024-03-20');
    const before = await postJson(t, paths.handOver(), { notice: early }, 'manager2');
    assert.equal(before.statusCode, 409);
    assert.equal(before.json().message, 'The quarter can be handed over from 2024-03-20.');
    assert.equal(await occupant(5), fx.user.resident3);

    // Moves the date to the clock's own day, the first on which the handover is allowed.
    await k().updateTable('vacancy_requests').set({ vacate_on: '2024-03-15' }).execute();
    // The date no longer stands in the way, so this 403 is about the section alone.
    assert.equal(
      (await postJson(t, paths.handOver(), { notice: early }, 'manager1')).statusCode,
      403,
    );
    const res = await postJson(t, paths.handOver(), { notice: early }, 'manager2');
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), { notice: early, state: 'Handed over', on: '2024-03-15' });
    assert.equal(await occupant(5), null);
    const again = await postJson(t, paths.handOver(), { notice: early }, 'manager2');
    assert.equal(again.statusCode, 409);
    const { totals, counts } = await quarterTotalsAndCounts(t.db);
    assert.deepEqual(totals, counts);
  });

  it('lets exactly one of two allotments of one quarter at once through', async () => {
    // Which of the two wins depends on timing, so the race is run several times.
    for (let round = 0; round < 5; round++) {
      // resident1 in 102, resident2 in 201, and 103 vacant, whoever won the round before.
      await k()
        .updateTable('quarters')
        .set({ occupant_id: null })
        .where(eb => eb.or([eb('id', 'in', [2, 3, 4]), eb('occupant_id', 'in', [1, 2])]))
        .execute();
      await k()
        .updateTable('quarters')
        .set({ occupant_id: fx.user.resident1 })
        .where('id', '=', 2)
        .execute();
      await k()
        .updateTable('quarters')
        .set({ occupant_id: fx.user.resident2 })
        .where('id', '=', 4)
        .execute();
      const a = await ask(fx.user.resident2, '2024-03-13');
      const b = await ask(fx.user.resident1, '2024-03-13');
      // Two different requests, so the lock on a request does not make them wait for each other;
      // only the claim on quarter 3 decides. Both callers may allot in this section.
      const replies = await Promise.all([allot(a, 3, 'manager1'), allot(b, 3, 'admin1')]);
      const statuses = replies.map(r => r.statusCode).sort();
      assert.deepEqual(statuses, [200, 409], replies.map(r => r.body).join(' '));
      const loser = replies.find(r => r.statusCode === 409);
      assert.equal(loser?.json().message, NO_LONGER_VACANT);
      // Limited to this round's requests, because each earlier round left one of its own allotted
      // to quarter 3.
      const allotted = await k()
        .selectFrom('allotment_requests')
        .select(eb => eb.fn.countAll<number>().as('n'))
        .where('allotted_quarter_id', '=', 3)
        .where('state', '=', 'Allotted')
        .where('id', 'in', [a, b])
        .executeTakeFirstOrThrow();
      assert.equal(Number(allotted.n), 1);
      const { totals, counts } = await quarterTotalsAndCounts(t.db);
      assert.deepEqual(totals, counts);
    }
  });

  it('lets two allotments through at once that swap colonies, each a quarter of the other', async () => {
    // Each frees a quarter of the type and colony that the other takes: their totals are locked
    // in opposite orders.
    await k()
      .insertInto('quarters')
      .values({
        id: 8,
        colony_id: fx.colony.redFort,
        quarter_type_id: 1,
        number: '303',
        occupant_id: null,
      })
      .execute();
    // On PostgreSQL one of the two may be ended for a deadlock, and is then run again from the
    // start, up to three attempts in all.
    for (let round = 0; round < 5; round++) {
      // Also frees whatever resident1 kept from the test before. Resident3 has had no quarter
      // since the handover, and is given 5 again below.
      await k()
        .updateTable('quarters')
        .set({ occupant_id: null })
        .where(eb => eb.or([eb('id', 'in', [1, 2, 5, 8]), eb('occupant_id', 'in', [1, 3])]))
        .execute();
      await k()
        .updateTable('quarters')
        .set({ occupant_id: fx.user.resident1 })
        .where('id', '=', 1)
        .execute();
      await k()
        .updateTable('quarters')
        .set({ occupant_id: fx.user.resident3 })
        .where('id', '=', 5)
        .execute();
      const a = await ask(fx.user.resident1, '2024-03-14');
      const b = await ask(fx.user.resident3, '2024-03-14');
      // Each move crosses from one section to the other, which a manager of one section may not
      // do, so the administrator makes both.
      const replies = await Promise.all([allot(a, 8, 'admin1'), allot(b, 2, 'admin1')]);
      // Both must succeed, unlike in the race above: they take different quarters, and a deadlock
      // must not reach the caller.
      assert.deepEqual(
        replies.map(r => r.statusCode),
        [200, 200],
        replies.map(r => r.body).join(' '),
      );
      assert.deepEqual(
        [await occupant(8), await occupant(2)],
        [fx.user.resident1, fx.user.resident3],
      );
      // An attempt that was rolled back and repeated must be counted once in the totals.
      const { totals, counts } = await quarterTotalsAndCounts(t.db);
      assert.deepEqual(totals, counts);
    }
  });
});
