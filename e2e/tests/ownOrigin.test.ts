/*
 * Opens the same served build under two host names and checks that its API calls go to the host in
 * the address bar. To the browser these are two origins, although one server answers both.
 * Requests are recorded as full addresses, so a call to the other host would fail the comparison.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths } from '@housing/contract';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage } from '../lib/browser';
import { demoSignIn } from '../lib/demoSignIns';
import { signIn } from '../lib/signInPage';

describe('the served web app calls the origin it was opened from', () => {
  let app: RunningApp;
  before(async () => {
    app = await startApp();
  });
  after(() => app?.stop());

  // A function, because the suite's body runs before the hook has assigned app.
  const port = () => new URL(app.baseUrl).port;
  for (const host of ['127.0.0.1', 'localhost']) {
    it(`signs in at http://${host}:PORT/ with the same build`, async () => {
      const origin = `http://${host}:${port()}`;
      const phone = await openPhonePage(app.browser);
      try {
        const calls: string[] = [];
        phone.page.on('request', request => {
          if (new URL(request.url()).pathname.startsWith('/api/')) calls.push(request.url());
        });
        const { username, password } = demoSignIn('Resident');
        // The resident's home reads the counts of changed complaints and of decided requests
        // when it opens.
        const updates = `${origin}/${paths.complaintUpdates({ username })}`;
        const decided = `${origin}/${paths.requestUpdates({ username })}`;
        // Both waits are set up before the page opens, so a quick reply cannot be missed.
        const counted = Promise.all([
          phone.page.waitForResponse(updates),
          phone.page.waitForResponse(decided),
        ]);
        await phone.page.goto(`${origin}/`);
        await signIn(phone.page, username, password);
        await phone.page.getByText('Choose Process', { exact: true }).waitFor();
        await counted;
        // Covers number and order too: the token first, then the two counts, and no further API
        // call up to this point.
        assert.deepEqual(calls, [`${origin}/${paths.token()}`, updates, decided]);
        assert.deepEqual(phone.errors, []);
      } finally {
        // Runs after a failed assertion as well, so one host's page does not stay open during the
        // other's test.
        await phone.close();
      }
    });
  }
});
