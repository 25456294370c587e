/*
 * Sends requests through the whole app to pin down when an access token stops being accepted. The
 * helpers sign in, read the user's own complaints or change a password, and mostly hand back
 * status codes, so that each step of a case compares one number. Both cases share one app and its
 * database. They do not disturb each other because the first changes the password of resident1,
 * while the second disables only resident3 and enables them again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { paths } from '@housing/contract';
import { testApp, type TestApp } from '../testing/app';
import { FIXTURE_PASSWORD, fx } from '../testing/fixture';

/** Which tokens open the service after a password change, and for a disabled user. */
describe('tokens after a password change, and of a disabled user', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
  });
  after(() => t.close());

  const signIn = async (username: string, password: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: `/${paths.token()}`,
      payload: { username, password },
    });
    // A token is text and a refusal is its numeric status, so one helper serves both the cases
    // that expect 401 and `token`, which insists on text.
    return res.statusCode === 200 ? res.json<{ access: string }>().access : res.statusCode;
  };
  const token = async (username: string, password: string) => {
    const access = await signIn(username, password);
    assert.equal(typeof access, 'string', `${username} could not sign in: ${access}`);
    return access as string;
  };
  /** What a read of the user's own complaints answers with the token. */
  const read = async (username: string, access: string) =>
    (
      await t.app.inject({
        url: `/${paths.userComplaints({ username })}`,
        headers: { authorization: `Bearer ${access}` },
      })
    ).statusCode;
  const change = async (username: string, access: string, from: string, to: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/${paths.changePassword()}`,
        headers: { authorization: `Bearer ${access}` },
        payload: { username, old_password: from, new_password: to },
      })
    ).statusCode;

  it('refuses every token signed before the change except the one that made it', async () => {
    // Two sign-ins with the same password give two sessions of one user; resident2 is the control,
    // whose token must outlive another user's change.
    const phone = await token('resident1', FIXTURE_PASSWORD);
    const stolen = await token('resident1', FIXTURE_PASSWORD);
    const other = await token('resident2', FIXTURE_PASSWORD);
    assert.equal(await read('resident1', stolen), 200);

    // The change is sent with the token of `phone`, which makes that session the one to survive.
    assert.equal(await change('resident1', phone, FIXTURE_PASSWORD, 'second-password'), 200);
    assert.equal(await read('resident1', stolen), 401);
    assert.equal(await read('resident1', phone), 200);
    assert.equal(await read('resident2', other), 200);
    // A sign-in after the change opens the service; the old password no longer signs in.
    const tablet = await token('resident1', 'second-password');
    assert.equal(await read('resident1', tablet), 200);
    assert.equal(await signIn('resident1', FIXTURE_PASSWORD), 401);

    // A change made from the new session keeps that one alone.
    assert.equal(await change('resident1', tablet, 'second-password', 'third-password'), 200);
    assert.equal(await read('resident1', tablet), 200);
    // `phone` outlived the first change but did not make the second: the exemption moves to the
    // latest session that changed the password and does not add up.
    assert.equal(await read('resident1', phone), 401);
    assert.equal(await read('resident1', await token('resident1', 'third-password')), 200);
  });

  it('refuses every token of a disabled user, and their sign-in', async () => {
    const access = await token('resident3', FIXTURE_PASSWORD);
    const setDisabled = (on: number) =>
      sql`update users set disabled = ${on} where id = ${fx.user.resident3}`.execute(t.db.kysely);
    await setDisabled(1);
    // This token was signed while the user was enabled and has not expired, so the refusal has to
    // come from the user's present state.
    assert.equal(await read('resident3', access), 401);
    assert.equal(await read('resident3', await t.tokenFor('resident3')), 401);
    assert.equal(await signIn('resident3', FIXTURE_PASSWORD), 401);
    await setDisabled(0);
    // The same token works again, so disabling suspends a token and does not revoke it for good.
    assert.equal(await read('resident3', access), 200);
  });
});
