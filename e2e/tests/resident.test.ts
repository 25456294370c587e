/*
 * Walks a resident through feedback, a complaint with a photo, the list of earlier complaints and
 * two kinds of quarter request. The tests share one page and one sign-in and run in order: each
 * takes over on the Choice screen, where the one before it left off, and the complaint list relies
 * on the complaint just filed. Where something is sent, the ids in its table are noted beforehand,
 * and the rows added since are compared with what was entered.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { backArrow } from '../lib/header';
import { openPhonePage, saveScreenshot, type PhonePage } from '../lib/browser';
import { demoSignIn } from '../lib/demoSignIns';
import { openServerDatabase } from '../lib/serverDatabase';
import { signIn } from '../lib/signInPage';

/**
 * Takes a locator as well as a page, so a search can be limited to a dialog when the screen behind
 * it has a button of the same name.
 */
const button = (page: Page | Locator, name: string) =>
  page.getByRole('button', { name, exact: true });
const text = (page: Page, words: string) => page.getByText(words, { exact: true });

/**
 * The fields of a division-summary entry that the new-quarter test needs: names to click on and
 * ids to compare with the stored request.
 */
interface Section {
  id: number;
  name: string;
  quarterTypes: { id: number; title: string }[];
  colonyTypes: { id: number; title: string }[];
  colonies: { id: number; name: string }[];
}

/**
 * Line breaks and runs of spaces in the rendered text become single spaces, so the layout does not
 * affect a comparison.
 */
const flat = (words: string) => words.replace(/\s+/g, ' ').trim();

/** Opens a list by its bar and chooses the entry of that name. */
async function choose(page: Page, list: string, entry: string) {
  await button(page, list).click();
  await button(page, entry).click();
}

/** Waits until an element that slides or fades in has stopped moving. */
async function settled(element: Locator) {
  // Starts as a text that no reading can equal, so at least two readings are taken.
  let last = '';
  // Up to 50 readings, 100 ms apart, about five seconds. If the element is still moving then, the
  // function simply returns and does not fail.
  for (let i = 0; i < 50; i += 1) {
    const box = JSON.stringify(await element.boundingBox());
    // Two equal readings in a row count as standing still. An element without a box reads as null,
    // and two of those end the wait too.
    if (box === last) return;
    last = box;
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

/** Waits until a dialog's fade-in has ended (about 300 ms). */
const faded = (page: Page) => page.waitForTimeout(500);

/** Rows of the test server's database, read with the server's own driver. */
function rows<T>(app: RunningApp, query: string, ...values: unknown[]): T[] {
  // Opened anew for each query and closed in the finally block, so a failing query leaves no
  // connection behind. The values are bound to the question marks in the query.
  const db = openServerDatabase(app.server.dataDir);
  try {
    return db.prepare(query).all(...values) as T[];
  } finally {
    db.close();
  }
}

/** The confirmation of a request sent: its message in the app's dialog, closed with "OK". */
async function confirmed(page: Page, message: string, screenshot: string) {
  const alert = page.getByRole('alert', { name: message });
  await alert.waitFor({ timeout: 10_000 });
  await saveScreenshot(page, screenshot);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  // The dialog must be gone before the caller goes on, or it could take the next click.
  await alert.waitFor({ state: 'detached' });
}

describe("the resident's road in the browser", () => {
  let app: RunningApp;
  // Shared by all the tests below: a test that stops halfway leaves the next one on the wrong
  // screen, and errors recorded in one test are still in the list for the next.
  let phone: PhonePage;
  let page: Page;
  const { username, password } = demoSignIn('Resident');

  before(async () => {
    app = await startApp();
    phone = await openPhonePage(app.browser);
    page = phone.page;
    await page.goto(app.baseUrl);
    await signIn(page, username, password);
    // This button stands on the Choice screen, and its appearance marks the end of the sign-in
    // here and the return from a form later on.
    await button(page, 'Previous Complaints').waitFor({ timeout: 10_000 });
  });
  after(async () => {
    // The page is closed before the server it talks to. Both calls are optional because the before
    // hook may have failed halfway.
    await phone?.close();
    await app?.stop();
  });

  it('rates two parameters, reaches Thankyou and goes back to Choice', async () => {
    await saveScreenshot(page, 'resident-choice');
    // The database may hold feedback already; these ids separate it from the one about to be sent.
    const before = rows<{ id: number }>(app, 'select id from feedbacks').map(r => r.id);
    await button(page, 'Feedback').click();
    // A parameter is opened first and then rated; the same pair of clicks follows for Security.
    await button(page, 'Water Supply').click();
    await saveScreenshot(page, 'resident-feedback');
    await button(page, 'Excellent').click();
    await button(page, 'Security').click();
    await button(page, 'Poor').click();
    await button(page, 'Submit').click();
    await text(page, 'Good Job !').waitFor({ timeout: 10_000 });
    await text(page, 'Your Feedback was').waitFor();
    await saveScreenshot(page, 'resident-thankyou-feedback');

    // Gives one row per rated parameter, with the feedback it belongs to. Sorting by the
    // parameter's position makes the order predictable for the comparison below.
    const values = rows<{ feedback: number; title: string; value: number; username: string }>(
      app,
      `select f.id as feedback, p.title, v.value, u.username
         from feedback_values v
         join feedbacks f on f.id = v.feedback_id
         join feedback_parameters p on p.id = v.parameter_id
         join users u on u.id = f.user_id
        order by p.position`,
    ).filter(r => !before.includes(r.feedback));
    // Excellent is stored as 5 and Poor as 1, both under the signed-in resident. A third row would
    // fail the comparison as well.
    assert.deepEqual(
      values.map(({ title, value, username: user }) => ({ title, value, user })),
      [
        { title: 'Water Supply', value: 5, user: username },
        { title: 'Security', value: 1, user: username },
      ],
    );
    // The set keeps distinct feedback ids: two separate feedbacks with one value each would make
    // its size 2.
    assert.equal(new Set(values.map(v => v.feedback)).size, 1, 'one feedback holds both');

    await button(page, 'GO Back TO MAIN PAGE').click();
    await button(page, 'Previous Complaints').waitFor();
    assert.deepEqual(phone.errors, []);
  });

  it('files a complaint with a photo taken by the fake camera', async () => {
    // Mixes Latin and Devanagari letters, so the comparison with the database also shows that
    // other scripts survive the form, the request and the storage.
    const remark = 'Tap leaks all night, नल';
    const earlier = rows<{ id: number }>(app, 'select id from complaints').map(r => r.id);
    await button(page, 'Complaint').click();
    await button(page, 'Category Of Complaint').click();
    await button(page, 'Plumbing').click();
    await button(page, 'SubCategory Of Complaint').click();
    await button(page, 'Blocked drain').click();
    await page.getByLabel('Remark', { exact: true }).fill(remark);
    await saveScreenshot(page, 'resident-complaint');

    // The form and the camera screen both have a button of this name: here it opens the camera,
    // further down it takes the picture.
    await button(page, 'Take a Picture').click();
    await button(page, ' Flip ').waitFor({ timeout: 10_000 });
    // A video element reports a width of 0 until its stream has delivered the picture's size.
    // Without this wait the shutter could be pressed before there is anything to capture.
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await saveScreenshot(page, 'resident-camera');
    await button(page, 'Take a Picture').click();
    const dialog = page.getByRole('dialog', { name: 'Do You Want To Share This Picture?' });
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('img').waitFor();
    // The picture has loaded, but the dialog may still be moving, which would blur the screenshot.
    await settled(dialog);
    await saveScreenshot(page, 'resident-camera-share');
    await button(dialog, 'Save').click();

    // Back on the same form, which kept what was typed.
    assert.equal(await page.getByLabel('Remark', { exact: true }).inputValue(), remark);
    await button(page, 'Submit').click();
    await text(page, 'Good Job !').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'resident-thankyou-complaint');

    // The joins replace the ids of category, subcategory and user with their names, which are what
    // the test chose on screen.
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
    // The id and the photo's key cannot be known in advance, so both are set to undefined. The
    // expected object lists them too, because strict comparison tells an undefined property from a
    // missing one.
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
    // The key stored with the complaint is the photo's file name in the photos folder of the
    // server's data directory.
    const photo = readFileSync(join(app.server.dataDir, 'photos', complaint?.photo_key ?? ''));
    assert.deepEqual([...photo.subarray(0, 3)], [0xff, 0xd8, 0xff], 'the photo is a JPEG');
    // A floor against a picture that has a valid beginning but next to no content.
    assert.ok(photo.length > 1000, `a picture of ${photo.length} bytes`);

    await button(page, 'GO Back TO MAIN PAGE').click();
    await button(page, 'Previous Complaints').waitFor();
    assert.deepEqual(phone.errors, []);
  });

  it('shows the new complaint first, as "Pending", under "Previous Complaints"', async () => {
    // The newest by creation time, with the higher id deciding between equal times, so exactly one
    // complaint is expected at the top.
    const [newest] = rows<{ id: number }>(
      app,
      `select c.id from complaints c join users u on u.id = c.user_id
        where u.username = ? order by c.created_at desc, c.id desc limit 1`,
      username,
    );
    // The wait is set up before the click, and the reply it catches is the very one the screen is
    // drawn from.
    const reply = page.waitForResponse(r => r.url().includes('/api/user-complaints/'));
    await button(page, 'Previous Complaints').click();
    const list = (await (await reply).json()) as { id: number; status: string }[];
    assert.deepEqual(
      { id: list[0]?.id, status: list[0]?.status },
      { id: newest?.id, status: 'Pending' },
    );
    const first = page.getByText(/^Complaint Status: /).first();
    await first.waitFor();
    assert.equal(flat(await first.innerText()), 'Complaint Status: Pending');
    await text(page, 'Complaint Status').first().waitFor();
    await saveScreenshot(page, 'resident-complaint-status');
    await backArrow(page).click();
    await button(page, 'Previous Complaints').waitFor();
  });

  it('sends a new-quarter request with a choice in each list', async () => {
    await button(page, 'Allotment Request').click();
    await button(page, 'New Allotment').waitFor();
    await saveScreenshot(page, 'resident-allotment');
    // Awaited after the click but registered before it, as the request leaves when the screen
    // opens.
    const reply = page.waitForResponse(r => r.url().includes('/api/division-summary/'));
    await button(page, 'New Allotment').click();
    const summary = (await (await reply).json()) as Section[];
    const section = summary.find(s => s.name === 'Workshop Section');
    assert.ok(section, 'the demo division has a Workshop Section');
    // The first entries of the section are used by whatever name the server gives them, so a
    // change in the demo data's titles or ids does not break the test.
    const colonyType = section.colonyTypes[0];
    const colony = section.colonies[0];
    // Searched for across all sections, unlike the colony and its type, which come from the chosen
    // section.
    const quarterType = summary.flatMap(s => s.quarterTypes).find(q => q.title === 'Type-II');
    assert.ok(colonyType && colony && quarterType);

    await choose(page, 'Section', 'Workshop Section');
    await choose(page, 'Type', colonyType.title);
    await choose(page, 'Colony', colony.name);
    // Not done through choose, because the screenshot is to show the open list. More than one
    // entry may be called Type-II, hence the first.
    await button(page, 'Quarter Type').click();
    await saveScreenshot(page, 'resident-new-allotment');
    await button(page, 'Type-II').first().click();

    const before = rows<{ id: number }>(app, 'select id from allotment_requests').map(r => r.id);
    await button(page, 'Apply').click();
    // The app goes back to Choice by itself after sending, and the confirmation is then handled
    // there.
    await button(page, 'Previous Complaints').waitFor({ timeout: 10_000 });
    await confirmed(
      page,
      'Your request for a new quarter was sent.',
      'resident-new-allotment-sent',
    );
    const added = rows<Record<string, unknown>>(
      app,
      `select r.id, u.username, r.wanted_pool_id as pool, r.wanted_colony_type_id as ct,
              r.wanted_quarter_type_id as qt, r.wanted_colony_id as colony
         from allotment_requests r join users u on u.id = r.user_id`,
    ).filter(r => !before.includes(r.id as number));
    // The id was needed to find the new row and is dropped before the comparison. Comparing the
    // whole array also proves that exactly one request was added.
    assert.deepEqual(
      added.map(({ id: _id, ...request }) => request),
      [{ username, pool: section.id, ct: colonyType.id, qt: quarterType.id, colony: colony.id }],
    );
    assert.deepEqual(phone.errors, []);
  });

  it('sends a vacating notice with a date picked in the web dialog', async () => {
    const remark = 'Handing the keys to the caretaker';
    await button(page, 'Allotment Request').click();
    await button(page, 'Request For Vacant').click();
    await button(page, 'select date').click();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    await dialog.waitFor();
    const field = dialog.getByLabel('Date', { exact: true });
    // The field's limits are fixed days, and the date filled in below lies between them.
    assert.equal(await field.getAttribute('min'), '2016-05-01');
    assert.equal(await field.getAttribute('max'), '2055-06-01');
    await field.fill('2026-09-30');
    // Matters for the screenshot: a half-transparent dialog would make the picture differ from run
    // to run.
    await faded(page);
    await saveScreenshot(page, 'resident-vacant-date');
    await button(dialog, 'Confirm').click();
    // The button that read "select date" now carries the chosen day, which shows that the form has
    // taken it.
    await button(page, '2026-09-30').waitFor();
    await page.getByLabel('Remarks', { exact: true }).fill(remark);
    await saveScreenshot(page, 'resident-vacant');

    const before = rows<{ id: number }>(app, 'select id from vacancy_requests').map(r => r.id);
    await button(page, 'Submit').click();
    await button(page, 'Request For Vacant').waitFor({ timeout: 10_000 });
    await confirmed(page, 'Your request to vacate the quarter was sent.', 'resident-vacant-sent');
    const added = rows<Record<string, unknown>>(
      app,
      `select r.id, u.username, r.vacate_on, r.remark
         from vacancy_requests r join users u on u.id = r.user_id`,
    ).filter(r => !before.includes(r.id as number));
    // The stored day must be the very text that was picked; a conversion through another time zone
    // could turn the 30th into the 29th.
    assert.deepEqual(
      added.map(({ id: _id, ...notice }) => notice),
      [{ username, vacate_on: '2026-09-30', remark }],
    );
    assert.deepEqual(phone.errors, []);
  });
});
