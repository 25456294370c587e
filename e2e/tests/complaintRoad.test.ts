/*
 * Follows records through the running app in browser pages and compares what the screens show with
 * rows read from the server's database. The first suite files a complaint as a resident, resolves
 * it as an administrator and then searches the server's log for what the two entered. Its second
 * test depends on the first, because both use one app and the pages kept open in `phones`. The
 * second suite starts an app of its own and opens the dashboard drill-downs of an administrator
 * and a pool manager, with fresh pages in each test. Colony names come from queries, so the
 * expected titles follow the data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot, type PhonePage } from '../lib/browser';
import { demoSignIn } from '../lib/demoSignIns';
import { latestComplaintOf, serverRows } from '../lib/serverDatabase';
import { signIn } from '../lib/signInPage';

/**
 * A string must match the whole name: a loose 'Complaint' would also match "Previous Complaints",
 * and a locator that matches twice makes `click` throw. A regular expression brings its own
 * anchors, for names whose ending varies.
 */
const button = (page: Page | Locator, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/** The row or card button that shows `words` among its texts. */
const row = (page: Page, words: string) =>
  page.getByRole('button').filter({ has: page.getByText(words, { exact: true }) });

/**
 * Nothing checks the rows against this shape at run time, so the column aliases in the query below
 * must keep these names.
 */
interface Home {
  name: string;
  colony: string;
  pool: string;
}

/** The resident's name, colony and pool, from the server's database. */
function homeOf(app: RunningApp, username: string): Home {
  // Inner joins drop a user who occupies no quarter, so such a user gives an empty result and
  // `home` is undefined. The assertion then names the user, instead of a later step timing out on
  // a missing row.
  const [home] = serverRows<Home>(
    app.server.dataDir,
    `select u.name, c.name as colony, p.name as pool
       from users u
       join quarters q on q.occupant_id = u.id
       join colonies c on c.id = q.colony_id
       join pools p on p.id = c.pool_id
      where u.username = ?`,
    username,
  );
  assert.ok(home, `${username} lives in no quarter`);
  return home;
}

describe("one complaint's road in the browser", () => {
  let app: RunningApp;
  // Pages stay open until `after`, because the second test reads the tokens out of them.
  const phones: PhonePage[] = [];
  const resident = demoSignIn('Resident');
  const admin = demoSignIn('ManagerAdmin');

  const phoneSignedInAs = async (who: { username: string; password: string }) => {
    const phone = await openPhonePage(app.browser);
    // The page is registered before it loads anything, so `after` closes it even when the sign-in
    // fails.
    phones.push(phone);
    await phone.page.goto(app.baseUrl);
    await signIn(phone.page, who.username, who.password);
    return phone;
  };

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    for (const phone of phones) await phone.close();
    // `app` is still undefined here if `startApp` threw, hence the optional call.
    await app?.stop();
  });

  it('a resident files it with a photo, an administrator resolves it, and the resident sees that', async () => {
    const home = homeOf(app, resident.username);

    // 1. The resident files the complaint with a photo from the fake camera.
    const residentPhone = await phoneSignedInAs(resident);
    const r = residentPhone.page;
    await button(r, 'Complaint').click();
    // The exact match matters here too: "SubCategory Of Complaint" contains this name.
    await button(r, 'Category Of Complaint').click();
    await button(r, 'Plumbing').click();
    await button(r, 'SubCategory Of Complaint').click();
    await button(r, 'Blocked drain').click();
    await r.getByLabel('Remark', { exact: true }).fill('The kitchen drain is blocked');
    await button(r, 'Take a Picture').click();
    // `videoWidth` stays 0 until the stream delivers its dimensions, so this holds back the second
    // "Take a Picture", which is the shutter. The `null` fills the argument slot that comes before
    // the options.
    await r.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0, null, {
      timeout: 15_000,
    });
    await button(r, 'Take a Picture').click();
    const share = r.getByRole('dialog', { name: 'Do You Want To Share This Picture?' });
    await share.waitFor({ timeout: 15_000 });
    await button(share, 'Save').click();
    await button(r, 'Submit').click();
    await r.getByText('Good Job !', { exact: true }).waitFor({ timeout: 10_000 });
    // The success message has been shown by now, so the row can be read without polling. The
    // assertion also narrows `filed`, whose id the history query needs later.
    const filed = latestComplaintOf(app.server.dataDir, resident.username);
    assert.ok(filed?.photo_key, 'the complaint was stored with its photo');

    // 2. The administrator goes from the division dashboard down to the complaint.
    const adminPhone = await phoneSignedInAs(admin);
    const a = adminPhone.page;
    await button(a, 'MY DASHBOARD').click();
    // The tile's name goes on after the word, so only its beginning is matched. The trailing space
    // keeps out names such as "Complaints".
    await button(a, /^Complaint /).click();
    await row(a, home.pool).first().click();
    await row(a, home.colony).first().click();
    await a.getByText(`${home.colony} COMPLAINT`, { exact: true }).waitFor();
    // The resident may have several cards in the colony, and the first one is opened. The subtype
    // awaited in step 3 shows whether it is a blocked drain.
    const card = row(a, `Name : ${home.name}`).first();
    await card.waitFor({ timeout: 10_000 });
    await saveScreenshot(a, 'drilldown-ECSCW');
    await card.click();

    // 3. It shows the photo, takes "Resolved" and a remark, and "UPDATE" lands on the home.
    await a.getByText('Complaint SubType: Blocked drain', { exact: true }).waitFor();
    const photo = a.getByRole('button', { name: 'Complaint photo' });
    await photo.waitFor({ timeout: 10_000 });
    // `complete` is also true for an image that failed to load, so `naturalWidth > 0` is what
    // proves that the picture was decoded. The `blob:` test leaves out the page's other images.
    await a.waitForFunction(() =>
      [...document.querySelectorAll('img')].some(
        img => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
      ),
    );
    // `boundingBox` gives null for an element that is not drawn, so the box is tested before its
    // width.
    const box = await photo.boundingBox();
    assert.ok(box && box.width > 300, `the photo is as wide as its panel (${box?.width} px)`);
    await photo.scrollIntoViewIfNeeded();
    await saveScreenshot(a, 'drilldown-ComplaintDetailedBox-photo');
    await photo.click();
    const close = a.getByRole('button', { name: 'Close photo' });
    await close.waitFor();
    await a.waitForTimeout(600); // the fade-in
    await saveScreenshot(a, 'drilldown-ComplaintDetailedBox-full-screen-photo');
    await close.click();
    // Waiting until the full-screen view has gone keeps it from covering the status button pressed
    // next.
    await close.waitFor({ state: 'hidden' });

    // The button's name carries the current status, so finding it also proves that the complaint
    // was still pending before the update.
    await button(a, 'Status: Pending').click();
    const statuses = a.getByRole('radiogroup', { name: 'Statuses' });
    await statuses.scrollIntoViewIfNeeded();
    await saveScreenshot(a, 'drilldown-ComplaintDetailedBox-statuses');
    await statuses.getByRole('radio', { name: 'Resolved' }).click();
    const remark = 'Drain cleared, trap replaced';
    await a.getByLabel('Remarks', { exact: true }).fill(remark);
    await saveScreenshot(a, 'drilldown-ComplaintDetailedBox-resolved');
    await button(a, 'UPDATE').click();
    await button(a, 'DIVISION SUMMARY').waitFor({ timeout: 10_000 });
    await a.getByText('CHOOSE PROCESS', { exact: true }).waitFor();

    // 4. The resident's history shows the new status, and the server kept the remark.
    await button(r, 'GO Back TO MAIN PAGE').click();
    await button(r, 'Previous Complaints').click();
    // `\S` demands a status after the colon, so a label without its value does not end the wait.
    const firstStatus = r.getByText(/^Complaint Status: \S/).first();
    await firstStatus.waitFor({ timeout: 10_000 });
    assert.equal(await firstStatus.innerText(), 'Complaint Status: Resolved');
    await saveScreenshot(r, 'drilldown-resident-sees-resolved');

    // Ordered by id, the last row is the latest change. It must name the administrator as its
    // author, which the resident's screen was not asked to show.
    const history = serverRows<{ status: string; remark: string; by: string }>(
      app.server.dataDir,
      `select h.status, h.remark, u.username as by from complaint_history h
         join users u on u.id = h.changed_by where h.complaint_id = ? order by h.id`,
      filed.id,
    );
    assert.deepEqual(history.at(-1), { status: 'Resolved', remark, by: admin.username });
    assert.deepEqual([...residentPhone.errors, ...adminPhone.errors], []);
  });

  it("leaves in the server's log a line per request and nothing private of the road", async () => {
    // All the server wrote but the demo sign-ins that it prints once at start, by design.
    const log = app.server.output().replace(/^Demo sign-ins:\n(?: {2}.*\n)*/m, '');
    assert.ok(log.length < app.server.output().length, 'the demo sign-ins were printed at start');
    // Only lines that open with a brace are parsed, since `JSON.parse` would throw on plain text.
    // Of those, the ones whose `msg` is "request" are kept.
    const requests = log
      .split('\n')
      .filter(line => line.startsWith('{'))
      .map(
        line =>
          JSON.parse(line) as { msg?: string; reqId?: string; route?: string; status?: number },
      )
      .filter(line => line.msg === 'request');
    // This also guards the loop after it, which would pass on an empty list.
    assert.ok(
      requests.some(r => r.route === '/api/create-complaint/' && r.status === 201),
      'the filing of the complaint is logged',
    );
    for (const r of requests) assert.ok(r.reqId && r.route && r.status, JSON.stringify(r));
    const [phone] = serverRows<{ phone: string }>(
      app.server.dataDir,
      'select ph_number as phone from users where username = ?',
      resident.username,
    );
    assert.ok(phone?.phone, 'the resident has a phone number to look for');
    // Fewer than two tokens would mean that a sign-in left nothing to search for, and the search
    // would pass without testing it.
    const tokens = (await Promise.all(phones.map(p => p.tokens()))).flat();
    assert.ok(tokens.length >= 2, 'both sign-ins issued a token to look for');
    // The two remarks repeat the texts typed in the first test and must change together with them.
    // A token is also searched for by its last part, so "aaa.bbb.ccc" adds "ccc" and a log line
    // that cut the front off would still be caught.
    const secrets: [string, string][] = [
      ['a password', resident.password],
      ['a password', admin.password],
      ['a phone number', phone.phone],
      ['a remark', 'The kitchen drain is blocked'],
      ['a remark', 'Drain cleared, trap replaced'],
      ...tokens.flatMap((t): [string, string][] => [
        ['a token', t],
        ['a token signature', t.split('.').at(-1) ?? t],
      ]),
    ];
    // The message names the kind of secret and not its value, so a failure does not print it.
    for (const [what, secret] of secrets) {
      assert.equal(log.includes(secret), false, `the server's log holds ${what}`);
    }
  });
});

describe('the drill-down screens at phone width', () => {
  let app: RunningApp;
  const phones: PhonePage[] = [];
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    for (const phone of phones) await phone.close();
    await app?.stop();
  });

  const pool = 'Station Section';
  /** The first colony of the pool that holds a record of `table` (of the last 30 days). */
  const colonyWith = (table: 'feedbacks' | 'allotment_requests') => {
    // Only feedbacks are limited by date. Today and the 29 days before it make 30: on 30 June the
    // range starts on 1 June. The table name cannot be a bound parameter, so the union type of
    // `table` restricts what is put into the query.
    const recent = table === 'feedbacks' ? `and t.day >= date('now', 'localtime', '-29 days')` : '';
    const [found] = serverRows<{ name: string }>(
      app.server.dataDir,
      `select c.name from colonies c join pools p on p.id = c.pool_id
        where p.name = ? and exists (select 1 from ${table} t where t.colony_id = c.id ${recent})
        order by c.id limit 1`,
      pool,
    );
    assert.ok(found, `${pool} has a colony with ${table}`);
    return found.name;
  };
  // Leaves the page on the role's dashboard, so each caller goes on with a tile. Every call opens
  // another page and signs in again.
  const signedIn = async (role: 'ManagerAdmin' | 'PoolManager') => {
    const phone = await openPhonePage(app.browser);
    phones.push(phone);
    const who = demoSignIn(role);
    await phone.page.goto(app.baseUrl);
    await signIn(phone.page, who.username, who.password);
    await button(phone.page, 'MY DASHBOARD').click();
    return phone;
  };

  it("an administrator's feedback records", async () => {
    const phone = await signedIn('ManagerAdmin');
    const { page } = phone;

    const feedbackColony = colonyWith('feedbacks');
    await button(page, /^Feedback /).click();
    await row(page, pool).click();
    await row(page, feedbackColony).click();
    await page.getByText(`${feedbackColony} FEEDBACK`, { exact: true }).waitFor();
    const record = page.getByRole('button').filter({ hasText: 'Rating :' }).first();
    await record.waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'drilldown-ECSFW');
    await record.click();
    await page.getByText(`Colony Name: ${feedbackColony}`, { exact: true }).waitFor();
    await page.getByText('Water Supply', { exact: true }).waitFor();
    await saveScreenshot(page, 'drilldown-FeedbackPlayCard');
    assert.deepEqual(phone.errors, []);
  });

  it("an administrator's occupancy and request tables", async () => {
    const occupancy = await signedIn('ManagerAdmin');
    const { page } = occupancy;
    // Any colony of the pool would do for the occupancy bars; its feedback plays no part here.
    const feedbackColony = colonyWith('feedbacks');
    await button(page, /^Occupancy /).click();
    await row(page, pool).waitFor();
    await saveScreenshot(page, 'drilldown-OccupancyDivision');
    await row(page, pool).click();
    await page.getByText('Occupancy Status', { exact: true }).waitFor();
    const colonyBar = row(page, feedbackColony);
    await colonyBar.waitFor();
    await saveScreenshot(page, 'drilldown-OccupancyEachPool');
    // A colony's bar opens no further screen. It raises an alert that points to the Division
    // Summary, and the alert's button dismisses it.
    await colonyBar.click();
    const alert = page
      .getByRole('alert')
      .filter({ hasText: 'For further details please visit Division Summary' });
    await alert.waitFor();
    await alert.getByRole('button').click();

    const requests = await signedIn('ManagerAdmin');
    const requestColony = colonyWith('allotment_requests');
    await button(requests.page, /^Request /).click();
    await row(requests.page, pool).waitFor();
    await saveScreenshot(requests.page, 'drilldown-RequestDivision');
    await row(requests.page, pool).click();
    await row(requests.page, requestColony).waitFor();
    await saveScreenshot(requests.page, 'drilldown-RequestEachPool');
    await row(requests.page, requestColony).click();
    await requests.page.getByText('Request Type: New Allotment', { exact: true }).first().waitFor();
    await saveScreenshot(requests.page, 'drilldown-PoolRequest');
    assert.deepEqual([...occupancy.errors, ...requests.errors], []);
  });

  it("a pool manager's daily figures and occupancy table", async () => {
    // The manager's pool is found through `users.pool_id`, and its colony with the lowest id is
    // the one opened.
    const [managed] = serverRows<{ name: string }>(
      app.server.dataDir,
      `select c.name from colonies c join users u on u.pool_id = c.pool_id
        where u.username = ? order by c.id limit 1`,
      demoSignIn('PoolManager').username,
    );
    assert.ok(managed, 'the pool manager runs a pool with colonies');
    const scores = await signedIn('PoolManager');
    await button(scores.page, /^Service rating /).click();
    await row(scores.page, managed.name).click();
    // The colony's own days, newest first; a day's row retitles the screen with its date.
    const day = scores.page
      .getByRole('button', { name: /^\d{2}-\d{2}-\d{4}\b/ })
      .filter({ visible: true })
      .first();
    await day.waitFor({ timeout: 10_000 });
    // The row's text runs over several lines and the date is the first: "05-03-2024\n4.2" gives
    // "05-03-2024". An empty text fails the match below.
    const date = (await day.innerText()).split('\n')[0]?.trim() ?? '';
    assert.match(date, /^\d{2}-\d{2}-\d{4}$/);
    assert.doesNotMatch(date, /2022$/, 'no sample day of 2022');
    await day.click();
    await scores.page.getByText(date, { exact: true }).first().waitFor();
    // `count` does not wait, so the date has to be on screen first. Zero visible matches show that
    // the date replaced the colony's name as the title.
    assert.equal(
      await scores.page.getByText(managed.name, { exact: true }).filter({ visible: true }).count(),
      0,
    );
    await saveScreenshot(scores.page, 'drilldown-EachColonyStats');

    const occupancy = await signedIn('PoolManager');
    await button(occupancy.page, /^Occupancy /).click();
    await row(occupancy.page, managed.name).waitFor();
    await saveScreenshot(occupancy.page, 'drilldown-PoolOccupancy');
    assert.deepEqual([...scores.errors, ...occupancy.errors], []);
  });
});
