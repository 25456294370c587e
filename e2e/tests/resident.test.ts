import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot, type PhonePage } from '../lib/browser';
import { demoSignIn } from '../lib/demoSignIns';
import { openServerDatabase } from '../lib/serverDatabase';
import { signIn } from '../lib/signInPage';

const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });
const text = (page: Page, words: string) => page.getByText(words, { exact: true });

/** Waits until an element that slides or fades in has stopped moving. */
async function settled(element: Locator) {
  let last = '';
  for (let i = 0; i < 50; i += 1) {
    const box = JSON.stringify(await element.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

/** Rows of the test server's database, read with the server's own driver. */
function rows<T>(app: RunningApp, query: string, ...values: unknown[]): T[] {
  const db = openServerDatabase(app.server.dataDir);
  try {
    return db.prepare(query).all(...values) as T[];
  } finally {
    db.close();
  }
}

describe("the resident's road in the browser", () => {
  let app: RunningApp;
  let phone: PhonePage;
  let page: Page;
  const { username, password } = demoSignIn('Resident');

  before(async () => {
    app = await startApp();
    phone = await openPhonePage(app.browser);
    page = phone.page;
    await page.goto(app.baseUrl);
    await signIn(page, username, password);
    await button(page, 'Previous Complaints').waitFor({ timeout: 10_000 });
  });
  after(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('files a complaint with a photo taken by the fake camera', async () => {
    const remark = 'Tap leaks all night, नल';
    const earlier = rows<{ id: number }>(app, 'select id from complaints').map(r => r.id);
    await button(page, 'Complaint').click();
    await button(page, 'Category Of Complaint').click();
    await button(page, 'Plumbing').click();
    await button(page, 'SubCategory Of Complaint').click();
    await button(page, 'Blocked drain').click();
    await page.getByLabel('Remark', { exact: true }).fill(remark);
    await saveScreenshot(page, 'resident-complaint');

    await button(page, 'Take a Picture').click();
    await button(page, ' Flip ').waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await saveScreenshot(page, 'resident-camera');
    await button(page, 'Take a Picture').click();
    const dialog = page.getByRole('dialog', { name: 'Do You Want To Share This Picture?' });
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('img').waitFor();
    await settled(dialog);
    await saveScreenshot(page, 'resident-camera-share');
    await button(dialog, 'Save').click();

    // Back on the same form, which kept what was typed.
    assert.equal(await page.getByLabel('Remark', { exact: true }).inputValue(), remark);
    await button(page, 'Submit').click();
    await text(page, 'Good Job !').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'resident-thankyou-complaint');

    const filed = rows<{
      id: number;
      remark: string;
      status: string;
      photo_key: string | null;
      photo_type: string | null;
      category: string;
      subcategory: string;
      username: string;
    }>(
      app,
      `select c.id, c.remark, c.status, c.photo_key, c.photo_type, k.title as category,
              s.title as subcategory, u.username
         from complaints c
         join complaint_categories k on k.id = c.category_id
         join complaint_subcategories s on s.id = c.subcategory_id
         join users u on u.id = c.user_id
        order by c.id`,
    ).filter(r => !earlier.includes(r.id));
    assert.equal(filed.length, 1);
    const [complaint] = filed;
    assert.deepEqual(
      { ...complaint, id: undefined, photo_key: undefined },
      {
        id: undefined,
        photo_key: undefined,
        remark,
        status: 'Pending',
        photo_type: 'image/jpeg',
        category: 'Plumbing',
        subcategory: 'Blocked drain',
        username,
      },
    );
    const photo = readFileSync(join(app.server.dataDir, 'photos', complaint?.photo_key ?? ''));
    assert.deepEqual([...photo.subarray(0, 3)], [0xff, 0xd8, 0xff], 'the photo is a JPEG');
    assert.ok(photo.length > 1000, `a picture of ${photo.length} bytes`);

    await button(page, 'GO Back TO MAIN PAGE').click();
    await button(page, 'Previous Complaints').waitFor();
    assert.deepEqual(phone.errors, []);
  });
});
