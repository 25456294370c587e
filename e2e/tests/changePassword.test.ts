/*
 * Drives the change of password through its form: three refused attempts, then a successful one,
 * each ending in an alert that must be dismissed before the form can go on. Beside the screen,
 * `claimsOf` signs in at the server to show which password holds at that moment. The reload at the
 * end depends on the change having succeeded, since it relies on the old stored password being
 * refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot } from '../lib/browser';
import { claimsOf } from '../lib/claims';
import { demoSignIn } from '../lib/demoSignIns';
import { signIn } from '../lib/signInPage';
import { expectTokenHidden } from '../lib/tokenExposure';

/** Waits for the app's modal alert, named by `message`, then dismisses it with its button. */
async function dismissAlert(page: Page, message: string, screenshot?: string) {
  const alert = page.getByRole('alert', { name: message, exact: true });
  await alert.waitFor({ timeout: 10_000 });
  if (screenshot) {
    await page.waitForTimeout(500); // the dialog fades in
    await saveScreenshot(page, screenshot);
  }
  // The alert's text also holds its button's label after the message, so only the start is
  // compared, with line breaks flattened to spaces.
  assert.equal(flat(await alert.innerText()).startsWith(message), true);
  await alert.getByRole('button').click();
  // Waiting until it is gone keeps the next step from meeting this alert instead of its own.
  await alert.waitFor({ state: 'hidden' });
}

/**
 * `dismissAlert` above can use this constant because it runs only after the whole module has been
 * evaluated.
 */
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('changing the password in the browser', () => {
  let app: RunningApp;

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.stop();
  });

  it('refuses unequal texts, a short or no current password, changes the password, and the stored old one is then refused', async () => {
    const { username, password } = demoSignIn('PoolManager');
    // The literal stands for a text with double quotes, one backslash and spaces, characters that
    // are lost or break the request if the password is put into JSON without escaping.
    const newPassword = 'a "new" \\ password';
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await signIn(page, username, password);
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await page.getByText('Change Password', { exact: true }).last().waitFor();

    const first = page.getByPlaceholder('New Password', { exact: true });
    const second = page.getByPlaceholder('Confirm Password', { exact: true });
    const current = page.getByPlaceholder('Current Password', { exact: true });
    for (const field of [first, second, current]) {
      assert.equal(await field.getAttribute('type'), 'password');
    }
    // A field that is not drawn has no box and yields NaN; comparisons with NaN are false, so the
    // assertion below then fails instead of passing by accident.
    const [top, middle, bottom] = await Promise.all(
      [first, second, current].map(async field => (await field.boundingBox())?.y ?? NaN),
    );
    assert.ok(top! < middle! && middle! < bottom!, 'the current password stands below the two');
    await expectTokenHidden(phone, 'Changepass');
    const confirm = () => page.getByRole('button', { name: 'Confirm', exact: true }).click();

    await first.fill(newPassword);
    // The two texts differ by one trailing space, so a comparison that trims them would wrongly
    // accept the pair.
    await second.fill(`${newPassword} `);
    await confirm();
    await dismissAlert(
      page,
      'New password and confirm password must be same and must not be empty.',
    );
    // Both fields are equal here, so the first rule is met and the length rule answers: 5
    // characters against a minimum of 8.
    await first.fill('short');
    await second.fill('short');
    await confirm();
    await dismissAlert(page, 'The new password must have at least 8 characters.');
    await first.fill(newPassword);
    await second.fill(newPassword);
    await confirm();
    await dismissAlert(page, 'Please enter your current password.', 'password-no-current');
    // Rejects if the sign-in fails, so passing this line shows that the three refusals left the
    // old password in force.
    await claimsOf(app.baseUrl, username, password);

    await current.fill(password);
    await confirm();
    await dismissAlert(page, 'Password changed.', 'password-changed');
    assert.equal(await first.inputValue(), newPassword, 'the fields keep their texts');
    await expectTokenHidden(phone, 'Changepass after the change');
    const claims = await claimsOf(app.baseUrl, username, newPassword);
    assert.equal(claims.username, username);
    // Without this check, a server that accepted both passwords would pass.
    await assert.rejects(claimsOf(app.baseUrl, username, password), /answered 401/);

    // The stored credentials keep the old password: the next start tries it and is refused.
    await page.reload();
    await page
      .getByText('Please enter correct userId and password', { exact: true })
      .waitFor({ timeout: 10_000 });
    await signIn(page, username, newPassword);
    await page
      .getByRole('button', { name: 'POOL SUMMARY', exact: true })
      .waitFor({ timeout: 10_000 });
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
