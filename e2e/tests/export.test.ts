/*
 * Checks the CSV export end to end: it starts the app, signs in as a pool manager at desk size,
 * opens the service rating list and reads its rows and date range off the screen. It then presses
 * Export and compares the download's name, leading bytes, header and rows with what was read. The
 * reading has to come before the export, since those cells are the expected value.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage } from '../lib/browser';
import { demoSignIn } from '../lib/demoSignIns';
import { control } from '../lib/routeWalk';
import { deskViewport } from '../lib/settings';
import { signIn } from '../lib/signInPage';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

describe('Export', () => {
  let app: RunningApp;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.stop();
  });

  it("downloads a ranking list as a CSV file holding the screen's figures", async () => {
    const { username, password } = demoSignIn('PoolManager');
    const phone = await openPhonePage(app.browser, deskViewport);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await signIn(page, username, password);
    await button(page, 'MY DASHBOARD').click();
    await (await control(page, { tile: 'Service rating' })).control.click();
    const rows = page.getByTestId('ranking-row').filter({ visible: true });
    await rows.first().waitFor({ timeout: 10_000 });
    // A row whose text is "Rose\n12\n4.5" becomes ['Rose', '12', '4.5']; blank lines are dropped.
    const shown = (await rows.allInnerTexts()).map(text =>
      text
        .split('\n')
        .map(cell => cell.trim())
        .filter(cell => cell !== ''),
    );
    const [start, end] = await Promise.all(
      ['Start date', 'End date'].map(async label =>
        (
          (await page
            .getByRole('button', { name: new RegExp(`^${label} `) })
            .filter({ visible: true })
            .first()
            .getAttribute('aria-label')) ?? ''
        )
          .split(' ')
          .at(-1),
      ),
    );

    // The wait is set up before the click, because one begun afterwards could miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Export').click(),
    ]);
    assert.equal(download.suggestedFilename(), `SERVICE-RATING_${start}_to_${end}.csv`);
    const bytes = await readFile((await download.path()) ?? '');
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 with a byte-order mark');
    // The mark is cut off before decoding, because toString would keep it as a character in front
    // of "Colony Name" and the header check would fail.
    const lines = bytes.subarray(3).toString('utf8').split('\r\n');
    assert.equal(lines[0], 'Colony Name,Count,Score');
    // A line such as "A, ""B""",12,4 gives A, "B" and then 12 and 4. The pattern also matches the
    // empty end of the line, and slice(0, 3) drops that fourth match.
    const parse = (line: string) =>
      [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(,|$)/g)]
        .map(m => m[1] ?? '')
        .slice(0, 3)
        .map(cell => (cell.startsWith('"') ? cell.slice(1, -1).replace(/""/g, '"') : cell));
    assert.deepEqual(lines.slice(1).map(parse), shown);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
