/*
 * Follows a photo from a file chosen in the browser to the bytes the server gives back. The
 * resident files a complaint through the form, picks the picture on the camera screen and confirms
 * it in the dialog. The test then finds the complaint in the server's database and downloads its
 * photo over the API for comparison.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths } from '@housing/contract';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot } from '../lib/browser';
import { demoSignIn } from '../lib/demoSignIns';
import { latestComplaintOf } from '../lib/serverDatabase';
import { signIn } from '../lib/signInPage';

/** A 1×1 PNG, drawn here byte by byte: the photo a resident picks from a file. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Hidden buttons of the same name are left out, and the first of several visible ones is taken, so
 * strict matching does not throw.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

describe('a photo from a file', () => {
  let app: RunningApp;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.stop();
  });

  it('is chosen on the camera screen, confirmed in the same dialog, and its bytes are stored with the complaint', async () => {
    const resident = demoSignIn('Resident');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await signIn(page, resident.username, resident.password);
    await button(page, 'Complaint').click();
    await button(page, 'Category Of Complaint').click();
    await button(page, 'Plumbing').click();
    await button(page, 'Take a Picture').click();
    // The wait for the file chooser starts before the click that opens it; the other way round,
    // the event could pass unnoticed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', { timeout: 15_000 }),
      button(page, 'Choose a photo').click(),
    ]);
    // The file is handed over from memory under an invented name, so nothing has to exist on disk.
    await chooser.setFiles({ name: 'leak.png', mimeType: 'image/png', buffer: png });
    const share = page.getByRole('dialog', { name: 'Do You Want To Share This Picture?' });
    await share.waitFor({ timeout: 15_000 });
    await saveScreenshot(page, 'camera-chosen-photo');
    await share.getByRole('button', { name: 'Save', exact: true }).click();
    await button(page, 'Submit').click();
    await page.getByText('Good Job !', { exact: true }).waitFor({ timeout: 10_000 });

    // The form does not show the complaint's id, so it is read from the database; the photo's
    // address is built from it.
    const filed = latestComplaintOf(app.server.dataDir, resident.username);
    assert.ok(filed?.photo_key, 'the complaint was stored with its photo');
    // Uses a token held by the phone page, so the photo is requested with the browser session's
    // own authorisation.
    const [token] = await phone.tokens();
    const stored = await fetch(
      new URL(paths.complaintPhoto({ complaint: filed.id }), app.baseUrl),
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    assert.equal(stored.status, 200);
    // Compares every byte, so a picture that was re-encoded or cut short on the way would fail
    // even if it looked the same.
    assert.ok(Buffer.from(await stored.arrayBuffer()).equals(png), 'the stored bytes are the file');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
