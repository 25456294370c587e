/*
 * Starts the server on an organisation imported from a workbook and follows one user through the
 * required change of an initial password. The import writes the initial passwords to a CSV file in
 * the data directory; the test takes its user's from there, signs in, changes it in the browser
 * and goes on to the dashboard. At the end it asks the token endpoint directly which of the two
 * passwords works.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot } from '../lib/browser';
import { repoRoot, serverDir } from '../lib/repo';
import { control } from '../lib/routeWalk';
import { signIn } from '../lib/signInPage';

const why =
  'You signed in with an initial password. Please choose a password of your own to continue.';

describe("an imported organisation's first sign-in", () => {
  let app: RunningApp;
  let passwords = '';

  before(async () => {
    app = await startApp(env => {
      // The example workbook, imported into the server's empty database before it starts.
      const file = join(env.DATA_DIR ?? '', 'initial-passwords.csv');
      // Runs synchronously and throws on a non-zero exit, so a failed import stops the set-up
      // here. The shared env gives the command the same data directory as the server.
      execFileSync(
        process.execPath,
        [
          '--import',
          'tsx',
          'src/organisation/importCommand.ts',
          join(repoRoot, 'docs/import/example.xlsx'),
          '--passwords',
          file,
        ],
        { cwd: serverDir, env, stdio: 'pipe' },
      );
      passwords = readFileSync(file, 'utf8');
    });
  });
  after(async () => {
    await app?.stop();
  });

  it('leads the pool manager from the initial password to a password of their own, then to the dashboard', async () => {
    // The m flag anchors the pattern to one line of the file: the user's name followed by ",Ab12"
    // yields Ab12. No match gives an empty string, which the next assertion turns into a failure.
    const initial = /^esha\.pillai,(\S+)$/m.exec(passwords)?.[1] ?? '';
    assert.ok(initial, 'the pool manager has an initial password');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await signIn(page, 'esha.pillai', initial);

    const line = page.getByText(why, { exact: true });
    await line.waitFor({ timeout: 15_000 });
    await saveScreenshot(page, 'first-sign-in-password-change');
    await page.getByPlaceholder('New Password', { exact: true }).fill('my own password');
    await page.getByPlaceholder('Confirm Password', { exact: true }).fill('my own password');
    await page.getByPlaceholder('Current Password', { exact: true }).fill(initial);
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    const changed = page.getByRole('alert', { name: 'Password changed.', exact: true });
    await changed.waitFor({ timeout: 10_000 });
    await changed.getByRole('button').click();

    await page.getByRole('button', { name: 'MY DASHBOARD', exact: true }).click();
    await (await control(page, { tile: 'Service rating' })).control.waitFor({ timeout: 15_000 });
    await saveScreenshot(page, 'first-sign-in-dashboard');
    assert.equal(await line.count(), 0, 'the password change is gone');

    // The new password is the one that signs in now; the initial one is refused.
    const token = (password: string) =>
      fetch(new URL('api/token/', app.baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'esha.pillai', password }),
      });
    // Asked outside the browser, so the answer does not depend on a session the page already
    // holds.
    assert.equal((await token(initial)).status, 401);
    const own = await token('my own password');
    // The reply is held to exactly one key, so an additional field would fail here too.
    assert.deepEqual(Object.keys((await own.json()) as object), ['access']);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
