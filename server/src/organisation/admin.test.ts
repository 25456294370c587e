/*
 * Runs the operator's commands directly on the test app's database, then checks their effect
 * through injected requests and queries. The tests share one app and its data, so each works on a
 * user of its own, and the one that disables a user enables them again. Within the move test the
 * steps build on each other and must keep their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths } from '@housing/contract';
import { testApp, type TestApp } from '../testing/app';
import { FIXTURE_PASSWORD, fx } from '../testing/fixture';
import { moveResident, resetPassword, setDisabled } from './admin';

describe("the operator's commands", () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const signIn = (username: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/' + paths.token(), payload: { username, password } });
  // Gives null for a vacant quarter but undefined when none has the number, so comparing with null
  // also proves that the quarter exists. It searches by number alone, without the colony.
  const occupantOf = async (number: string) =>
    (
      await t.db.kysely
        .selectFrom('quarters')
        .select('occupant_id')
        .where('number', '=', number)
        .executeTakeFirst()
    )?.occupant_id;

  it('reset a password to a new initial one, shown once and to be changed', async () => {
    const reset = await resetPassword(t.db, 'resident3');
    assert.ok(reset.ok && reset.password);
    assert.ok(reset.message.includes(reset.password));
    assert.equal((await signIn('resident3', FIXTURE_PASSWORD)).statusCode, 401);
    const res = await signIn('resident3', reset.password);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json<{ must_change_password?: boolean }>().must_change_password, true);
    // No row is updated for an unknown name, and the result then carries no password.
    assert.deepEqual(await resetPassword(t.db, 'nobody'), {
      ok: false,
      message: 'No user "nobody".',
    });
  });

  it('disable a user, whose tokens are refused at once, and enable them again', async () => {
    // This one token serves all three dashboard calls: it is refused while the user is disabled
    // and works again afterwards, without a new sign-in.
    const auth = await t.authFor('manager1');
    const dashboard = () =>
      t.app.inject({ url: '/' + paths.poolDashboard({ pool: fx.pool.one }), headers: auth });
    assert.equal((await dashboard()).statusCode, 200);
    assert.ok((await setDisabled(t.db, 'manager1', true)).ok);
    assert.equal((await dashboard()).statusCode, 401);
    assert.equal((await signIn('manager1', FIXTURE_PASSWORD)).statusCode, 401);
    assert.ok((await setDisabled(t.db, 'manager1', false)).ok);
    assert.equal((await dashboard()).statusCode, 200);
    assert.equal((await signIn('manager1', FIXTURE_PASSWORD)).statusCode, 200);
  });

  it('move a resident to a vacant quarter or out, and refuse an occupied one', async () => {
    const at = (colony: string, number: string) => ({
      division: 'North',
      section: 'Pool One',
      colony,
      number,
    });
    // The import gets two rows: the present quarter with an empty occupant, then 102 with
    // resident1. Both quarters are therefore checked.
    const moved = await moveResident(t.db, 'resident1', at('Green Park', '102'));
    assert.deepEqual(moved, {
      ok: true,
      message: 'resident1 now occupies quarter 102 of Green Park.',
    });
    assert.equal(await occupantOf('101'), null);
    assert.equal(await occupantOf('102'), fx.user.resident1);

    // The refusal comes before anything is imported, so resident1 must still be in 102.
    assert.deepEqual(await moveResident(t.db, 'resident1', at('Blue Hill', '201')), {
      ok: false,
      message: 'Quarter 201 of Blue Hill (Pool One, North) is occupied by resident2.',
    });
    assert.equal(await occupantOf('102'), fx.user.resident1);

    // Without a target only the row that vacates 102 is imported.
    assert.ok((await moveResident(t.db, 'resident1')).ok);
    assert.equal(await occupantOf('102'), null);
    const summary = await t.db.kysely
      .selectFrom('quarter_totals')
      .select(['occupied'])
      .where('colony_id', '=', fx.colony.greenPark)
      .execute();
    // Adds up the colony's rows, as the query may return several.
    assert.equal(
      summary.reduce((n, r) => n + r.occupied, 0),
      0,
    );
  });
});
