/*
 * Follows one complaint from filing to reopening, with the resident and the pool manager on two
 * pages that stay open throughout. The tests run in order and share these pages, the server and
 * the `filed` row, so each starts on the screen and the data that the previous one left. What the
 * screens claim is compared with the server's database at the points where a status changes. The
 * resident's badge ties the tests together: it is cleared first, so that later it counts this
 * complaint alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot, type PhonePage } from '../lib/browser';
import { backArrow } from '../lib/header';
import { demoSignIn } from '../lib/demoSignIns';
import { openServerDatabase } from '../lib/serverDatabase';
import { signIn } from '../lib/signInPage';

/**
 * Playwright applies `exact` to texts only, so a pattern has to carry its own anchors.
 */
const button = (page: Page | Locator, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const text = (page: Page | Locator, words: string) => page.getByText(words, { exact: true });
/**
 * Joins the lines of a card or timeline entry with single spaces, so expected texts can be written
 * on one line.
 */
const flat = (words: string) => words.replace(/\s+/g, ' ').trim();
/**
 * Lets names read from the database go into a pattern without their dots or brackets acting as
 * operators.
 */
const literally = (words: string) => words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Rows of the test server's database, read with the server's own driver. */
function rows<T>(app: RunningApp, query: string, ...values: unknown[]): T[] {
  // Opened for each query and closed in `finally`, so no connection stays behind when a query
  // throws or the server stops.
  const db = openServerDatabase(app.server.dataDir);
  try {
    return db.prepare(query).all(...values) as T[];
  } finally {
    db.close();
  }
}

/** The badge of changed complaints on the resident's home, by its spoken name. */
const badge = (page: Page) => page.getByRole('img', { name: /complaints? changed$/ });

/**
 * The complaint as the server stored it; the later tests build their card patterns and expected
 * dates from it, so none of them has to guess the day or the names.
 */
interface Filed {
  id: number;
  day: string;
  resident: string;
  colony: string;
}

describe('a complaint followed to its end, by its resident and its pool manager', () => {
  let app: RunningApp;
  let residentPhone: PhonePage;
  let managerPhone: PhonePage;
  let resident: Page;
  let manager: Page;
  const residentSignIn = demoSignIn('Resident');
  const managerSignIn = demoSignIn('PoolManager');
  const remark = 'Water drips from the kitchen ceiling';
  const managerRemark = 'Roof sealed above the kitchen';
  const reopenRemark = 'Still dripping after the rain';
  let filed: Filed;

  before(async () => {
    app = await startApp();
    residentPhone = await openPhonePage(app.browser);
    managerPhone = await openPhonePage(app.browser);
    resident = residentPhone.page;
    manager = managerPhone.page;
    await resident.goto(app.baseUrl);
    await signIn(resident, residentSignIn.username, residentSignIn.password);
    // Ends the setup on the resident's home, where the first test expects to begin.
    await button(resident, 'Previous Complaints').waitFor({ timeout: 10_000 });
  });
  after(async () => {
    // The pages close before the server they talk to; the `?.` covers a setup that failed halfway.
    await residentPhone?.close();
    await managerPhone?.close();
    await app?.stop();
  });

  it("counts the demo's changed complaints until the resident opens the list", async () => {
    await badge(resident).waitFor({ timeout: 10_000 });
    await saveScreenshot(resident, 'journey-choice-badge');
    await button(resident, 'Previous Complaints').click();
    // The list shows the newest complaint first, so the last pending card is the oldest one.
    const overdue = button(resident, /Complaint Status: Pending/).last();
    await overdue.waitFor();
    await saveScreenshot(resident, 'journey-complaint-status');

    // The demo's oldest open complaint is past its turn-around time.
    await overdue.click();
    await resident.getByText(/^Overdue by \d+ days?$/).waitFor();
    await saveScreenshot(resident, 'journey-overdue');
    await backArrow(resident).click();
    await backArrow(resident).click();
    await button(resident, 'Previous Complaints').waitFor();
    // `count` does not wait, and the badge depends on a number the home has to read first, so an
    // immediate check could pass too early.
    await resident.waitForTimeout(1000);
    assert.equal(await badge(resident).count(), 0, 'no badge once the list was seen');
  });

  it('files a complaint', async () => {
    await button(resident, 'Complaint').click();
    await button(resident, 'Category Of Complaint').click();
    await button(resident, 'Plumbing').click();
    await button(resident, 'SubCategory Of Complaint').click();
    await button(resident, 'Blocked drain').click();
    await resident.getByLabel('Remark', { exact: true }).fill(remark);
    await button(resident, 'Take a Picture').click();
    await button(resident, ' Flip ').waitFor({ timeout: 10_000 });
    // `videoWidth` stays 0 until the camera stream has delivered its dimensions; a picture taken
    // before that would have no frame to hold.
    await resident.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    // The same name serves two buttons in turn: the earlier click opened the camera, this one
    // takes the picture.
    await button(resident, 'Take a Picture').click();
    const dialog = resident.getByRole('dialog', { name: 'Do You Want To Share This Picture?' });
    await dialog.waitFor({ timeout: 15_000 });
    // Save is pressed only once the preview image is there.
    await dialog.getByRole('img').waitFor();
    await button(dialog, 'Save').click();
    await button(resident, 'Submit').click();
    await text(resident, 'Good Job !').waitFor({ timeout: 10_000 });
    await button(resident, 'GO Back TO MAIN PAGE').click();
    await button(resident, 'Previous Complaints').waitFor();

    // The remark identifies the new row, so it must differ from the remarks of the demo's
    // complaints.
    const [row] = rows<Filed>(
      app,
      `select c.id, c.day, u.name as resident, k.name as colony
         from complaints c join users u on u.id = c.user_id join colonies k on k.id = c.colony_id
        where c.remark = ?`,
      remark,
    );
    assert.ok(row, 'the server holds the complaint');
    filed = row;
  });

  it('is resolved with a remark by the pool manager in the complaint detail', async () => {
    await manager.goto(app.baseUrl);
    await signIn(manager, managerSignIn.username, managerSignIn.password);
    await button(manager, 'MY DASHBOARD').click();
    await button(manager, /^Complaint /).click();
    await button(manager, new RegExp(`^${literally(filed.colony)}`)).click();
    // The name and the day may fit several cards, of which the first is opened; the wait for the
    // remark below confirms that it is the complaint filed here.
    const card = button(
      manager,
      new RegExp(`Name : ${literally(filed.resident)}.*Date :${filed.day}`),
    ).first();
    await card.click();
    await text(manager, remark).waitFor({ timeout: 10_000 });

    await button(manager, 'Status: Pending').click();
    await manager
      .getByRole('radiogroup', { name: 'Statuses' })
      .getByRole('radio', { name: 'Resolved' })
      .click();
    await manager.getByLabel('Remarks', { exact: true }).fill(managerRemark);
    await saveScreenshot(manager, 'journey-manager-resolves');
    await button(manager, 'UPDATE').click();
    // The return to this screen shows that the update went through, so the status read next is the
    // new one.
    await button(manager, 'MY DASHBOARD').waitFor({ timeout: 10_000 });
    const [status] = rows<{ status: string }>(
      app,
      'select status from complaints where id = ?',
      filed.id,
    );
    assert.equal(status?.status, 'Resolved');
  });

  it('shows the resident the badge; the page reads the remark and reopens the complaint', async () => {
    // Choice reads the count each time it comes back into view.
    await button(resident, 'Allotment Request').click();
    await backArrow(resident).click();
    await badge(resident).waitFor({ timeout: 10_000 });
    // The first test cleared the demo's changes, which leaves the resolved complaint as the only
    // one counted, hence the singular.
    assert.equal(await badge(resident).getAttribute('aria-label'), '1 complaint changed');
    assert.equal(flat(await badge(resident).innerText()), '1');
    await saveScreenshot(resident, 'journey-choice-one-changed');

    await button(resident, 'Previous Complaints').click();
    const first = button(resident, /^Name: /).first();
    await first.waitFor();
    // The category at the end shows that the first card is the plumbing complaint filed above, now
    // resolved.
    assert.match(
      flat(await first.innerText()),
      /Complaint Status: Resolved Filed: .* Type: Plumbing$/,
    );
    await first.click();
    await text(resident, `Your remark: ${remark}`).waitFor({ timeout: 10_000 });
    const entries = resident.getByTestId('timeline-entry');
    // Index 1 is the second entry; waiting for it matters because `allInnerTexts` takes whatever
    // is there at that moment.
    await entries.nth(1).waitFor();
    // The list must match in full and in order. The first entry has no remark, while the second
    // ends with the manager's, as in `<day> Resolved Pool manager Roof sealed above the kitchen`.
    assert.deepEqual((await entries.allInnerTexts()).map(flat), [
      `${filed.day} Pending You`,
      `${filed.day} Resolved Pool manager ${managerRemark}`,
    ]);
    // The resident reads the photo of their own complaint.
    const photo = button(resident, 'Complaint photo');
    await photo.waitFor({ timeout: 10_000 });
    // `decode` rejects when the image cannot be loaded or read, so this proves that the picture
    // itself arrived, not just its element.
    await photo
      .locator('img')
      .first()
      .evaluate((image: HTMLImageElement) => image.decode());
    await saveScreenshot(resident, 'journey-resolved');

    // Pressed with an empty remark on purpose: the complaint must stay as it is and the message
    // must ask for one.
    await button(resident, 'Reopen').click();
    await text(resident, 'Please say what is still wrong to reopen the complaint.').waitFor();
    await saveScreenshot(resident, 'journey-reopen-needs-remark');
    await resident.getByLabel('Remark', { exact: true }).fill(reopenRemark);
    await button(resident, 'Reopen').click();
    // The third entry appears once the reopening is stored, which also makes the database read
    // further down dependable.
    await entries.nth(2).waitFor({ timeout: 10_000 });
    assert.equal(
      flat(await entries.nth(2).innerText()),
      `${filed.day} Reopened You ${reopenRemark}`,
    );
    await text(resident, 'Pending').first().waitFor();
    assert.equal(await button(resident, 'Reopen').count(), 0);
    await saveScreenshot(resident, 'journey-reopened');

    const history = rows<{ status: string; response: string | null; remark: string }>(
      app,
      'select status, response, remark from complaint_history where complaint_id = ? order by id',
      filed.id,
    );
    // The reopened complaint is stored as Pending with the response Reopened; the timeline shows
    // the response, the complaint's own status shows Pending.
    assert.deepEqual(history.at(-1), {
      status: 'Pending',
      response: 'Reopened',
      remark: reopenRemark,
    });
  });

  it('shows the pool manager the reopening in the complaint detail', async () => {
    // The update left the manager on the administrators' home: start again from the pool's.
    await manager.reload();
    await button(manager, 'POOL SUMMARY').waitFor({ timeout: 10_000 });
    await button(manager, 'MY DASHBOARD').click();
    await button(manager, /^Complaint /).click();
    await button(manager, new RegExp(`^${literally(filed.colony)}`)).click();
    await button(manager, new RegExp(`Name : ${literally(filed.resident)}.*Date :${filed.day}`))
      .first()
      .click();
    // The filing remark identifies the complaint; the reopening remark shows that the manager sees
    // the resident's latest word too.
    await text(manager, remark).waitFor({ timeout: 10_000 });
    await text(manager, reopenRemark).waitFor({ timeout: 10_000 });
    await text(manager, `Resident: Reopened on ${filed.day}`).waitFor();
    await saveScreenshot(manager, 'journey-manager-sees-reopening');
    // Checked in the last test so that the errors collected on both pages cover the whole journey.
    assert.deepEqual(residentPhone.errors, []);
    assert.deepEqual(managerPhone.errors, []);
  });
});
