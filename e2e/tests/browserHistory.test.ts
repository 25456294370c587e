/*
 * Walks a signed-in pool manager two screens deep, then moves with the browser's own Back, Forward
 * and reload and checks which screen and path appear. The tokens seen on the way are kept and
 * later searched for in the address and history state. Logout comes last, because the checks after
 * it need a history that still has signed-in screens behind it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage } from '../lib/browser';
import { demoSignIn } from '../lib/demoSignIns';
import { control } from '../lib/routeWalk';
import { signIn } from '../lib/signInPage';

/**
 * Only visible matches count, since a covered screen can stay in the document with a button of the
 * same name.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const shows = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
/**
 * Drops the query and the fragment, so the equality checks cover the route alone; the full address
 * is checked separately against `?`, `#` and `=`.
 */
const address = (page: Page) => new URL(page.url()).pathname;

describe("the browser's Back and Forward", () => {
  let app: RunningApp;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.stop();
  });

  it('move between the screens, the address naming only the route; a reload opens the home, after Logout the sign-in', async () => {
    const { username, password } = demoSignIn('PoolManager');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    const tokens: string[] = [];
    await page.goto(app.baseUrl);
    await signIn(page, username, password);
    await button(page, 'MY DASHBOARD').click();
    // `control` returns an object whose `control` field is the element to click, hence the two
    // awaits.
    await (await control(page, { tile: 'Service rating' })).control.click();
    await shows(page, 'SERVICE RATING');
    assert.equal(address(page), '/PoolScore');
    tokens.push(...(await phone.tokens()));

    await page.goBack();
    await shows(page, 'MY DASHBOARD');
    assert.equal(address(page), '/FCManagement');
    await page.goBack();
    await shows(page, 'CHOOSE PROCESS');
    assert.equal(address(page), '/PoolLanding');
    await page.goForward();
    await shows(page, 'MY DASHBOARD');
    await page.goForward();
    await shows(page, 'SERVICE RATING');
    assert.equal(address(page), '/PoolScore');

    // No history entry's address or state holds a parameter, the token least of all.
    const entries = await page.evaluate(() => JSON.stringify([location.href, history.state]));
    for (const token of tokens) assert.ok(!entries.includes(token), 'no token in the history');
    assert.doesNotMatch(page.url(), /[?#]|token|=/);

    await page.reload();
    await shows(page, 'CHOOSE PROCESS');
    await button(page, 'Logout').click();
    await shows(page, 'Authorization Page');
    await page.reload();
    await shows(page, 'Authorization Page');
    // The count below does not wait, so this second gives a signed-in home time to appear if the
    // reload were to restore one.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('CHOOSE PROCESS').filter({ visible: true }).count(), 0);
    await page.goBack();
    await page.waitForTimeout(1000);
    assert.equal(
      await page.getByText('SERVICE RATING').filter({ visible: true }).count(),
      0,
      'Back after Logout brings back no signed-in screen',
    );
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
