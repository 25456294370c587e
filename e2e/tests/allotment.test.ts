/*
 * Takes one request for a quarter through the browser, from the resident's application to the pool
 * manager's allotment, and then hands over another resident's vacated quarter. The steps form one
 * long test because each builds on the rows and counts left by the one before. Clicks go through
 * browser pages, while ids, homes and notices are read straight from the server's database, and
 * the vacant counts come from the pool summary endpoint. Summaries taken before the allotment,
 * after it and after the handover are compared cell by cell, so the order of these snapshots
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths, type PoolSummary } from '@housing/contract';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot } from '../lib/browser';
import { accessToken, claimsOf } from '../lib/claims';
import { demoSignIn } from '../lib/demoSignIns';
import { backArrow } from '../lib/header';
import { serverRows } from '../lib/serverDatabase';
import { deskViewport, phoneViewport } from '../lib/settings';
import { signIn } from '../lib/signInPage';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, words: string) => page.getByText(words, { exact: true });
/**
 * Puts a backslash before each character that has a meaning in a regular expression, so a name
 * with brackets or a dot matches as written: `A (B)` becomes `A \(B\)`.
 */
const escape = (words: string) => words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * One row of the query in `quarterOf`; `colony` and `type_id` are that query's aliases, so a
 * change of name must be made in both places.
 */
interface Quarter {
  id: number;
  number: string;
  colony: string;
  type_id: number;
}

/**
 * Builds the local date as year-month-day. `getMonth` counts from 0, hence the + 1, and the
 * padding turns 3 into `03`, so that comparing two such texts in SQL also orders them by date.
 */
const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** The vacant count of a colony's quarter type in a pool summary. */
function vacant(summary: PoolSummary, colony: string, typeId: number): number {
  // A colony can stand in a block that lacks the wanted type, so the search goes on through the
  // blocks until one has both. Ids and counts pass through `Number`, which lets them compare and
  // add as numbers even if they arrive as text. A missing cell throws below instead of counting as
  // 0, which would make a wrong name look like a full colony.
  for (const block of summary.colonyTypes) {
    const row = block.colonies.find(c => c.name === colony);
    const cell = row?.quarter_types.find(q => Number(q.id) === typeId);
    if (cell) return Number(cell.vac);
  }
  throw new Error(`no cell for ${colony}, quarter type ${typeId}`);
}

describe('a request for a quarter, decided in the browser', () => {
  let app: RunningApp;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // `app` is still undefined if `startApp` failed; the `?.` keeps this hook from adding a second
    // error to that one.
    await app?.stop();
  });

  // Reads `app` when called, not when defined, so it can be declared here before the `before` hook
  // has started the server.
  const rows = <T>(query: string, ...values: unknown[]) =>
    serverRows<T>(app.server.dataDir, query, ...values);
  // Gives undefined for a user who occupies no quarter, which is why the callers assert the result
  // before using it.
  const quarterOf = (userId: number) =>
    rows<Quarter>(
      `select q.id, q.number, c.name as colony, q.quarter_type_id as type_id
       from quarters q join colonies c on c.id = q.colony_id where q.occupant_id = ?`,
      userId,
    )[0];

  /** Opens the request cards of a colony of the manager's pool, from the pool manager's home. */
  async function openColonyRequests(page: Page, colony: string) {
    // The page must show the manager's home, where this button stands; from any other screen the
    // click waits until it times out.
    await button(page, 'MY DASHBOARD').click();
    await page
      .getByRole('button')
      .filter({ hasText: /^\s*Request/ })
      .first()
      .click();
    await text(page, 'Colony Name').waitFor();
    // The colony's name must be followed by a digit, which keeps one name from matching a longer
    // one: `North` finds a button reading `North 4` but not `North East 4`.
    await page
      .getByRole('button')
      .filter({ hasText: new RegExp(`^\\s*${escape(colony)}\\s*\\d`) })
      .first()
      .click();
  }

  it('goes from the request to the keys, and the pool summary follows', async () => {
    const resident = demoSignIn('Resident');
    const manager = demoSignIn('PoolManager');
    const managerClaims = await claimsOf(app.baseUrl, manager.username, manager.password);
    const managerToken = await accessToken(app.baseUrl, manager.username, manager.password);
    // Asks the server anew on each call, with the manager's token and the pool from the manager's
    // claims, so two calls show what changed between them.
    const summary = async () => {
      const reply = await fetch(
        new URL(paths.poolSummary({ pool: managerClaims.pool_id }), app.baseUrl),
        { headers: { Authorization: `Bearer ${managerToken}` } },
      );
      assert.equal(reply.status, 200);
      return (await reply.json()) as PoolSummary;
    };
    const [{ id: residentId }] = rows<{ id: number }>(
      'select id from users where username = ?',
      resident.username,
    ) as [{ id: number }];
    // Read before the allotment, because afterwards the same query returns the new quarter and the
    // old one could no longer be compared.
    const home = quarterOf(residentId);
    assert.ok(home, 'the demo resident lives in a quarter');

    // 1. The resident asks for a quarter.
    const phone = await openPhonePage(app.browser, phoneViewport);
    await phone.page.goto(app.baseUrl);
    await signIn(phone.page, resident.username, resident.password);
    await button(phone.page, 'Allotment Request').click();
    await button(phone.page, 'New Allotment').click();
    await button(phone.page, 'Apply').click();
    // The wait comes before the database read: straight after the click the request might not be
    // stored yet.
    await text(phone.page, 'Choose Process').waitFor();
    const [request] = rows<{ id: number }>(
      'select id from allotment_requests where user_id = ? order by id desc limit 1',
      residentId,
    );
    assert.ok(request);
    // Taken when the request exists but nothing is allotted, so the difference to the next summary
    // is the allotment alone.
    const before = await summary();

    // 2. The pool manager allots a matching vacant quarter from the request's card.
    const desk = await openPhonePage(app.browser, deskViewport);
    const { page } = desk;
    await page.goto(app.baseUrl);
    await signIn(page, manager.username, manager.password);
    await openColonyRequests(page, home.colony);
    const card = page.getByTestId(`request-allot-${request.id}`);
    await card.scrollIntoViewIfNeeded();
    await card.getByText('State: Waiting').waitFor();
    await card.getByRole('button', { name: 'Allot', exact: true }).click();
    const choices = card.getByRole('radio');
    // `allInnerTexts` does not wait for elements, so without this wait it could return an empty
    // list.
    await choices.first().waitFor();
    // A quarter of another colony or type, so that both cells of the summary move.
    const labels = await choices.allInnerTexts();
    // `findIndex` gives -1 when all choices lie in the home colony, and `Math.max` turns that into
    // 0, the first choice. With two labels from the home colony and a third from another, the pick
    // is 2. If old and new quarter shared one cell of the summary, the minus one and plus one
    // checked in step 4 would cancel out.
    const pick = Math.max(
      0,
      labels.findIndex(label => !label.startsWith(`${home.colony} `)),
    );
    await choices.nth(pick).click();
    await saveScreenshot(page, 'allotment-choice-desk');
    await card.getByRole('button', { name: 'Confirm Allotment' }).click();
    const allottedCard = page.getByTestId(`request-allot-${request.id}`);
    await allottedCard.getByText('State: Allotted').waitFor();
    await saveScreenshot(page, 'allotment-allotted-desk');
    // The card already says Allotted here, so the database read sees the finished move.
    const newHome = quarterOf(residentId);
    assert.ok(newHome && newHome.id !== home.id, 'the resident has moved');

    // 3. The resident sees the outcome, and the new quarter on the card after signing in again.
    const again = await openPhonePage(app.browser, phoneViewport);
    await again.page.goto(app.baseUrl);
    await signIn(again.page, resident.username, resident.password);
    await text(again.page, 'Choose Process').waitFor();
    // The pattern accepts both `1 request decided` and `2 requests decided`, so the test does not
    // depend on how many decisions the demo already holds.
    await again.page.getByRole('img', { name: /requests? decided$/ }).waitFor();
    await text(again.page, `Qtr No: ${newHome.number}`).waitFor();
    await text(again.page, `Colony: ${newHome.colony}`).waitFor();
    await saveScreenshot(again.page, 'allotment-home-phone');
    await button(again.page, 'Allotment Request').click();
    await button(again.page, 'My Requests').click();
    await text(again.page, `Quarter: ${newHome.colony} ${newHome.number}`).waitFor();
    await text(again.page, 'State: Allotted').first().waitFor();
    await saveScreenshot(again.page, 'my-requests-phone');
    // The first arrow leaves My Requests, the second leaves the allotment menu for the home.
    await backArrow(again.page).click();
    await backArrow(again.page).click();
    await text(again.page, 'Choose Process').waitFor();
    // `count` answers at once, so a badge drawn a moment after the home would be missed without
    // this pause.
    await again.page.waitForTimeout(500);
    assert.equal(
      await again.page.getByRole('img', { name: /requests? decided$/ }).count(),
      0,
      'the outcome was seen',
    );

    // 4. One vacant quarter fewer where it was allotted, one more where the resident lived.
    const after1 = await summary();
    // With 5 vacant quarters before in the new cell, 4 must remain now; the cell of the old home
    // goes the other way, say from 2 to 3.
    assert.equal(
      vacant(after1, newHome.colony, newHome.type_id),
      vacant(before, newHome.colony, newHome.type_id) - 1,
    );
    assert.equal(
      vacant(after1, home.colony, home.type_id),
      vacant(before, home.colony, home.type_id) + 1,
    );

    // 5. The manager hands over another resident's notice whose date has come.
    const [notice] = rows<{ id: number; colony: string; type_id: number }>(
      `select v.id, c.name as colony, q.quarter_type_id as type_id from vacancy_requests v
       join quarters q on q.id = v.quarter_id and q.occupant_id = v.user_id
       join colonies c on c.id = q.colony_id
       where v.state = 'Announced' and v.pool_id = ? and v.user_id <> ? and v.colony_id = q.colony_id
         and (v.vacate_on is null or v.vacate_on <= ?)
       order by v.id limit 1`,
      Number(managerClaims.pool_id),
      residentId,
      today(),
    );
    // The notice must come from the user who still occupies the quarter, in the manager's pool,
    // with no date or one up to today. The resident of the steps above is excluded, so this
    // handover cannot touch the quarters already counted.
    assert.ok(notice, 'the demo has a notice whose date has come');
    // Three arrows undo the three clicks of `openColonyRequests`, which has to start from the home
    // again.
    await backArrow(page).click();
    await backArrow(page).click();
    await backArrow(page).click();
    await openColonyRequests(page, notice.colony);
    const noticeCard = page.getByTestId(`request-vac-${notice.id}`);
    await noticeCard.scrollIntoViewIfNeeded();
    await noticeCard.getByRole('button', { name: 'Handed over', exact: true }).click();
    await page.getByTestId(`request-vac-${notice.id}`).getByText('State: Handed over').waitFor();
    await saveScreenshot(page, 'hand-over-desk');
    // Compared with `after1` and not with `before`, so the allotment's own changes do not enter
    // this difference.
    const after2 = await summary();
    assert.equal(
      vacant(after2, notice.colony, notice.type_id),
      vacant(after1, notice.colony, notice.type_id) + 1,
    );

    // The request cards at a phone's width.
    const small = await openPhonePage(app.browser, phoneViewport);
    await small.page.goto(app.baseUrl);
    await signIn(small.page, manager.username, manager.password);
    await openColonyRequests(small.page, notice.colony);
    await small.page
      .getByText(/^State: /)
      .first()
      .waitFor();
    await saveScreenshot(small.page, 'request-cards-phone');

    // Checked last so that errors from the whole run count; comparing with an empty list prints
    // the collected errors when the check fails.
    for (const p of [phone, desk, again, small]) {
      assert.deepEqual(p.errors, []);
      await p.close();
    }
  });
});
