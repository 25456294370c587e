/*
 * Works the app from the keyboard and checks where the focus lands after a change of screen; a
 * second test checks which home a pool manager returns to after updating a complaint. The focus
 * can move some time after a screen appears, so it is polled by text rather than read once. Order
 * matters where a title has the same text as the button just pressed: the new screen's own content
 * is awaited before the focus is checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot } from '../lib/browser';
import { demoSignIn } from '../lib/demoSignIns';
import { backArrow } from '../lib/header';
import { control } from '../lib/routeWalk';

/** The text of the element that holds the keyboard focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An input has no inner text to go by, so its placeholder identifies it; elements without a
    // placeholder fall through to their trimmed text.
    const active = document.activeElement as HTMLElement | null;
    return active?.getAttribute('placeholder') ?? active?.innerText.trim() ?? '';
  });

async function focusReaches(page: Page, text: string) {
  const deadline = Date.now() + 5_000;
  // Polls at 100 ms intervals for about 5 seconds; the error reads the focus again to name what
  // holds it.
  while ((await focused(page)) !== text) {
    if (Date.now() > deadline)
      throw new Error(`the focus is on "${await focused(page)}", not "${text}"`);
    await page.waitForTimeout(100);
  }
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

describe('keys and focus', () => {
  let app: RunningApp;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.stop();
  });

  it('Enter moves from the user ID to the password and signs in; each new screen focuses its title', async () => {
    const { username, password } = demoSignIn('Resident');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await page.getByText('Authorization Page', { exact: true }).waitFor();
    await page.getByPlaceholder('User ID', { exact: true }).fill(username);
    await page.keyboard.press('Enter');
    await focusReaches(page, 'Password');
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await page.getByText('Choose Process', { exact: true }).waitFor({ timeout: 15_000 });
    await focusReaches(page, 'Choose Process');

    await button(page, 'Feedback').click();
    // The pressed button is called Feedback like the new screen's title, and it may still hold the
    // focus. Waiting for a text of the new screen first stops the focus check from passing on the
    // old one.
    await page
      .getByText('Water Supply', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    await focusReaches(page, 'Feedback');
    await backArrow(page).click();
    await focusReaches(page, 'Choose Process');

    // The ring: a keyboard user tabs to a button and sees at least 2 px of the focus colour.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(
      () => getComputedStyle(document.activeElement as Element).boxShadow,
    );
    // The first shadow lies on top: white covers 2 px and the blue beneath reaches out to 5 px, so
    // 5 - 2 = 3 px of blue remain visible.
    assert.match(ring, /rgb\(255, 255, 255\) 0px 0px 0px 2px, rgb\(11, 61, 145\) 0px 0px 0px 5px/);
    await saveScreenshot(page, 'keys-focus-ring');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it("a pool manager's status update lands on the pool manager's own home", async () => {
    const { username, password } = demoSignIn('PoolManager');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await page.getByText('Authorization Page', { exact: true }).waitFor();
    await page.getByPlaceholder('User ID', { exact: true }).fill(username);
    await page.getByPlaceholder('Password', { exact: true }).fill(password);
    await page.getByPlaceholder('Password', { exact: true }).press('Enter');
    await button(page, 'MY DASHBOARD').click();
    await (await control(page, { tile: 'Complaint' })).control.click();
    await (await control(page, { rowBelow: 'Colony Name' })).control.click();
    await (await control(page, { rowBelow: 'Search' })).control.click();
    await page.getByText('Days Left:', { exact: true }).waitFor({ timeout: 10_000 });
    await button(page, 'UPDATE').click();
    // This button tells the pool manager's home from the other one. count() does not wait, so
    // without these two waits the absence of DIVISION SUMMARY could be measured on the old screen.
    await button(page, 'POOL SUMMARY').waitFor({ timeout: 10_000 });
    await page.getByText('CHOOSE PROCESS', { exact: true }).waitFor();
    assert.equal(await page.getByText('DIVISION SUMMARY').count(), 0);
    await saveScreenshot(page, 'pool-manager-home-after-update');
    // The dashboard opened again reads the pool's figures afresh.
    const read = page.waitForResponse(reply => /\/api\/pool-dashboard\//.test(reply.url()));
    await button(page, 'MY DASHBOARD').click();
    assert.equal((await read).status(), 200);
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
