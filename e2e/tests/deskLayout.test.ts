/*
 * Measures where the browser draws the layout, at a desk's and at a phone's viewport, signed in as
 * the pool manager. The desk test compares the boxes of the title's column, the back arrow and
 * "Export" on two screens. The phone test scrolls the summary's figures and watches the shade that
 * marks hidden columns. Both share one app, but each opens its own page and closes it at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot } from '../lib/browser';
import { demoSignIn } from '../lib/demoSignIns';
import { backArrow } from '../lib/header';
import { deskViewport, phoneViewport } from '../lib/settings';
import { signIn } from '../lib/signInPage';

/**
 * Hidden matches are dropped and the first visible one is taken, so a second button of the same
 * name does not make the locator throw.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/**
 * Returns once the home's dashboard button is drawn, so callers can press or measure at once. The
 * caller closes the page.
 */
async function poolManagerAt(app: RunningApp, viewport: { width: number; height: number }) {
  const { username, password } = demoSignIn('PoolManager');
  const phone = await openPhonePage(app.browser, viewport);
  await phone.page.goto(app.baseUrl);
  await signIn(phone.page, username, password);
  await button(phone.page, 'MY DASHBOARD').waitFor({ timeout: 15_000 });
  return phone;
}

describe('the layout', () => {
  let app: RunningApp;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.stop();
  });

  it("stands every screen in one column on a desk, the header's back arrow over its left edge", async () => {
    const phone = await poolManagerAt(app, deskViewport);
    const { page } = phone;
    const lefts: Record<string, number | undefined> = {};
    for (const [open, title] of [
      ['MY DASHBOARD', 'MY DASHBOARD'],
      ['POOL SUMMARY', 'Summary'],
    ] as const) {
      await button(page, open).click();
      const strip = page.getByText(title, { exact: true }).filter({ visible: true }).first();
      await strip.waitFor();
      // The title strip spans the column: its parent's box is the column's.
      const column = await strip.locator('..').boundingBox();
      const arrow = await backArrow(page).boundingBox();
      // Stored by title, so the two left edges can be compared after the loop.
      lefts[title] = column?.x;
      assert.ok(column && arrow, `${title}: the column and the arrow are drawn`);
      // Two pixels of tolerance absorb fractional layout. For a column at x 280, the arrow below
      // may start anywhere from 279 to 304.
      assert.ok(
        Math.abs(column.width - 720) < 2,
        `${title}: the column is 720 px wide, not ${column.width}`,
      );
      // client/app/deskLayout.ts moves the arrow through an option the header takes on the web.
      assert.ok(
        arrow.x >= column.x - 1 && arrow.x <= column.x + 24,
        `client/app/deskLayout.ts: the back arrow (x ${arrow.x}) stands over the column (x ${column.x})`,
      );
      // Only the summary has this button. With a column from 280 to 1000, its right edge must fall
      // between 976 and 1024.
      if (title === 'Summary') {
        const exported = await button(page, 'Export').boundingBox();
        assert.ok(
          exported && Math.abs(exported.x + exported.width - (column.x + column.width)) < 24,
          `client/app/deskLayout.ts: "Export" (right ${exported && exported.x + exported.width}) stands over the column's right edge (${column.x + column.width})`,
        );
      }
      await saveScreenshot(page, `desk-layout-${title.replace(' ', '-')}`);
      // The next pass starts from a button on the home, so the walk goes back there first.
      await backArrow(page).click();
      await button(page, 'MY DASHBOARD').waitFor();
    }
    assert.equal(lefts['MY DASHBOARD'], lefts.Summary, 'one column for menus and summaries');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('shows on a phone that the summary scrolls sideways, and scrolls it from the keyboard', async () => {
    const phone = await poolManagerAt(app, phoneViewport);
    const { page } = phone;
    await button(page, 'POOL SUMMARY').click();
    await page.getByText('V = Vacant, O = Occupied, T = Total quarters', { exact: true }).waitFor();
    const figures = page.getByRole('region', { name: /^Figures of / }).first();
    await figures.waitFor({ timeout: 10_000 });
    // Content wider than its box is what makes sideways scrolling possible: a `scrollWidth` of 620
    // in a `clientWidth` of 360 leaves 260 px to scroll.
    const widths = await figures.evaluate(node => {
      const scroller = node as HTMLElement;
      return { scroll: scroller.scrollWidth, client: scroller.clientWidth };
    });
    assert.ok(
      widths.scroll > widths.client,
      `the figures are wider than the screen (${JSON.stringify(widths)})`,
    );
    // The shade of this block: it stands beside the scroller, in the same frame.
    const more = figures.locator('..').getByTestId('more-right');
    assert.ok(await more.isVisible(), 'a shade at the right edge says there is more');
    await saveScreenshot(page, 'summary-phone-sideways-start');

    // Arrow keys act on the focused element, so the region itself must be able to take focus.
    await figures.focus();
    for (let i = 0; i < 6; i += 1) await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);
    const scrolled = await figures.evaluate(node => (node as HTMLElement).scrollLeft);
    assert.ok(scrolled > 0, 'the arrow keys scroll the focused figures sideways');
    // The browser clamps this to the largest offset, `scrollWidth - clientWidth`, so the scroller
    // lands exactly at its end.
    await figures.evaluate(node => {
      const scroller = node as HTMLElement;
      scroller.scrollLeft = scroller.scrollWidth;
    });
    // `isVisible` answers at once, so the shade needs this time to react to the scroll.
    await page.waitForTimeout(300);
    assert.equal(await more.isVisible(), false, 'no shade at the right edge once at the end');
    await saveScreenshot(page, 'summary-phone-sideways-end');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
