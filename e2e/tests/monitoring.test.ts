/*
 * Signs in to a phone-sized page as a pool manager and as a division administrator, and checks the
 * dashboards and ranking lists against what the API returns to the same account. A session pairs
 * the browser page with an API token; the expected entries come over that token, and expectTiles
 * and expectRows compare them with the text on screen. Control moves from a dashboard tile to a
 * list, and for the administrator on to a single pool's colonies, with the back arrow in between.
 * The tests share one running app but open their own page, and they end by requiring that the page
 * recorded no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths, type Role } from '@housing/contract';
import type { Locator, Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { backArrow } from '../lib/header';
import { openPhonePage, saveScreenshot, type PhonePage } from '../lib/browser';
import { accessToken, apiGet, claimsIn, type Claims, flatText } from '../lib/claims';
import { demoSignIn } from '../lib/demoSignIns';
import { signIn } from '../lib/signInPage';

/**
 * Looked up as group, then key, for example figures.service.today. A value may arrive as a number
 * or as ready text, so it is compared as a string.
 */
type Figures = Record<string, Record<string, number | string>>;
/**
 * One row of a ranking list. Which of the optional figures is read depends on the list: the caller
 * of expectRows names it.
 */
interface Entry {
  id: number | string;
  name: string;
  count: number;
  percent?: number;
  rating?: number;
  pending?: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters on purpose: toISOString would give the UTC day, which differs from the
 * local one for some hours around midnight. Months count from 0, hence the + 1, so 5 March 2024
 * becomes 2024-03-05.
 */
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** The range a list opens with: the day 720 hours back, and today. */
const defaultRange = (now = new Date()) => ({
  start: localDay(new Date(now.getTime() - 720 * 3600 * 1000)),
  end: localDay(now),
});

/**
 * One signed-in user seen from both sides: page is the page inside phone, while token and claims
 * belong to the same account. The phone is kept as well because its errors are checked and it has
 * to be closed.
 */
interface Session {
  phone: PhonePage;
  page: Page;
  token: string;
  claims: Claims;
}

describe('dashboards and ranking lists in the browser', () => {
  // Assigned in the before hook, so it may be used inside hooks and tests but not directly in the
  // body of the suite.
  let app: RunningApp;

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // If startApp failed, app is still undefined; the optional call keeps the teardown from adding
    // a second error that hides the first.
    await app?.stop();
  });

  /** Signs in through the page and over the API as the demo user of `role`. */
  async function signInAs(role: Role): Promise<Session> {
    const { username, password } = demoSignIn(role);
    // This token is separate from the sign-in through the form below. It lets the test ask the
    // server directly, without reading anything out of the page.
    const token = await accessToken(app.baseUrl, username, password);
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await signIn(page, username, password);
    // The dashboard button is the sign that the sign-in went through; a test that clicked earlier
    // would race against the page.
    await button(page, 'MY DASHBOARD').waitFor({ timeout: 15_000 });
    return { phone, page, token, claims: claimsIn(token) };
  }

  // T is a cast, not a check: a reply of another shape compiles here and shows up later, in the
  // comparisons.
  const get = <T>(session: Session, path: string) =>
    apiGet(app.baseUrl, path, session.token) as Promise<T>;

  it("a pool manager reaches every list of the pool dashboard, with the server's figures", async () => {
    const session = await signInAs('PoolManager');
    const { page, claims } = session;
    await button(page, 'MY DASHBOARD').click();
    // The dashboard reply is a list and its first element holds the figures. An empty list leaves
    // figures undefined, which the next assertion reports.
    const [figures] = await get<Figures[]>(session, paths.poolDashboard({ pool: claims.pool_id }));
    assert.ok(figures, 'the pool dashboard has figures');
    await expectTiles(page, figures, '');
    await saveScreenshot(page, 'monitoring-pool-dashboard');

    // The days come from the clock and time zone of the test process. expectRows looks for date
    // buttons with exactly these days, so the page has to arrive at the same local dates.
    const range = defaultRange();
    // The columns are the tile's heading, a name for messages and screenshots, the title strip's
    // words, the path builder and the figure to compare. Service rating and Feedback read the same
    // path but show different fields of it, percent and rating. The const assertion below keeps
    // the figure names as literals, which expectRows requires.
    const lists = [
      ['Service rating', 'PoolScore', ['SERVICE RATING'], paths.colonyFeedbackData, 'percent'],
      ['Feedback', 'PoolFeedback', ['Feedback'], paths.colonyFeedbackData, 'rating'],
      ['Complaint', 'PoolComplaint', ['COMPLAINT'], paths.colonyComplaintData, 'pending'],
    ] as const;
    for (const [tile, screen, title, path, figure] of lists) {
      await tileButton(page, tile).click();
      await page.getByRole('heading', { name: 'Colony Name', exact: true }).waitFor();
      assert.equal(flatText(await titleStrip(page).innerText()), title.join(' '));
      const entries = await get<Entry[]>(session, path({ pool: claims.pool_id, ...range }));
      // With two rows or more, the comparison also covers their order, which a single row could
      // not show.
      assert.ok(entries.length > 1, `${screen} has rows to compare`);
      await expectRows(page, range, entries, figure, '');
      await saveScreenshot(page, `monitoring-${screen}`);
      // The next turn of the loop starts from a dashboard tile, so the list has to be left first.
      await goBack(page);
    }

    // The occupancy and request tiles open their tables; back again, the dashboard stays usable.
    for (const [tile, heading] of [
      ['Occupancy', 'Occupancy Status'],
      ['Request', claims.pool_name ?? ''],
    ] as const) {
      await tileButton(page, tile).click();
      // The visible filter leaves out hidden elements with the same words. Without it, a second
      // match would make Playwright's strict waitFor throw.
      await page.getByText(heading, { exact: true }).filter({ visible: true }).waitFor();
      await page.getByText('Colony Name', { exact: true }).filter({ visible: true }).waitFor();
      await goBack(page);
      await tileButton(page, 'Service rating').waitFor();
    }
    assert.deepEqual(session.phone.errors, []);
    await session.phone.close();
  });

  it('an administrator goes from the division dashboard to a pool and its colonies, and searches other days', async () => {
    const session = await signInAs('ManagerAdmin');
    const { page, claims } = session;
    const division = claims.division_id;
    await button(page, 'MY DASHBOARD').click();
    const [figures] = await get<Figures[]>(session, paths.adminDashboard({ division }));
    assert.ok(figures, 'the division dashboard has figures');
    // The percent sign also selects the division dashboard's spelling, "Service Rating" with a
    // capital R; the pool dashboard above is checked without either.
    await expectTiles(page, figures, '%');
    await saveScreenshot(page, 'monitoring-division-dashboard');

    const range = defaultRange();
    await tileButton(page, 'Service Rating').click();
    await page.getByRole('heading', { name: 'Pool/Section', exact: true }).waitFor();
    const pools = await get<Entry[]>(session, paths.sectionFeedbackData({ division, ...range }));
    await expectRows(page, range, pools, 'percent', '%');
    await saveScreenshot(page, 'monitoring-ServiceRatingDivision');

    // expectRows has just shown that the rows stand in the order of pools, so the first entry
    // describes the row clicked below.
    const pool = pools[0];
    assert.ok(pool, 'the division has a pool');
    await rows(page).first().click();
    await page.getByRole('heading', { name: 'Colony Name', exact: true }).waitFor();
    assert.equal(flatText(await titleStrip(page).innerText()), `${pool.name} SERVICE RATING`);
    // The id from the division's list leads to the pool's own list, for the same default days.
    const colonies = await get<Entry[]>(
      session,
      paths.colonyFeedbackData({ pool: pool.id, ...range }),
    );
    await expectRows(page, range, colonies, 'percent', '%');
    await saveScreenshot(page, 'monitoring-ServiceRatingEachPool');
    // Two steps back: from the pool's colonies to the division's list, and from there to the
    // dashboard.
    await goBack(page);
    await goBack(page);

    // Complaints by pool, read again for other days through the web date dialog.
    await tileButton(page, 'Complaint').click();
    await page.getByRole('heading', { name: 'Pool/Section', exact: true }).waitFor();
    // The start is 60 days back and then another 720 hours, 90 days in all, while the end stays
    // today. Leaving clock changes aside, on 31 December the range begins on 2 October.
    const other = {
      start: defaultRange(new Date(Date.now() - 60 * 86_400_000)).start,
      end: range.end,
    };
    await pickDay(page, 'Start date', other.start, 'monitoring-date-dialog');
    await button(page, 'Search').click();
    const searched = await get<Entry[]>(
      session,
      paths.sectionComplaintData({ division, ...other }),
    );
    await expectRows(page, other, searched, 'pending', '');
    await saveScreenshot(page, 'monitoring-ComplaintDivision-searched');

    // A start after the end is refused before anything is sent.
    await pickDay(page, 'Start date', localDay(new Date(Date.now() + 2 * 86_400_000)));
    await button(page, 'Search').click();
    // Matching the alert by its message, and not by role alone, means that some other alert cannot
    // satisfy the wait.
    const alert = page
      .getByRole('alert')
      .filter({ hasText: 'The start date must not be after the end date.' });
    await alert.waitFor();
    await alert.getByRole('button').click();

    // A pool's complaints by colony, with one colony's name made too long to fit.
    const poolRow = rows(page).first();
    const poolName = (await poolRow.locator(':scope > *').first().innerText()).trim();
    // A row shows a name but no id, so the id for the API call is found through the name; the
    // first entry with that name counts.
    const poolId = searched.find(e => e.name === poolName)?.id;
    // Compares with undefined instead of testing for truth, so an id of 0 would be accepted.
    assert.notEqual(poolId, undefined);
    const longName = 'Officers Enclave Extension Block Number Seventeen North';
    // Has to be in place before the row is clicked, because that click triggers the request. The
    // real reply is fetched and passed on with its status and headers; just the first colony's
    // name is replaced, and an empty list goes through as it came.
    await page.route('**/api/colony-vise-complaint-data/**', async route => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Entry[];
      if (body[0]) body[0].name = longName;
      await route.fulfill({ response: reply, json: body });
    });
    await poolRow.click();
    await page.getByRole('heading', { name: 'Colony Name', exact: true }).waitFor();
    assert.equal(flatText(await titleStrip(page).innerText()), `${poolName} COMPLAINT`);
    // The colony list opens with the default days, not with those searched for on the list before
    // it.
    const poolRange = defaultRange();
    const poolColonies = await get<Entry[]>(
      session,
      paths.colonyComplaintData({ pool: poolId, ...poolRange }),
    );
    // The route changes what the page receives, not the test's own API call, so the same name is
    // put into the expected entries. The alignment check inside expectRows then shows whether the
    // long name stays clear of the count column.
    if (poolColonies[0]) poolColonies[0].name = longName;
    await expectRows(page, poolRange, poolColonies, 'pending', '');
    await saveScreenshot(page, 'monitoring-ComplaintEachPool-long-name');
    assert.deepEqual(session.phone.errors, []);
    await session.phone.close();
  });
});

/**
 * These constants stand below the suite that uses them. That works because they are read inside
 * test bodies, which run after the whole module has been evaluated.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The heading goes into the pattern unescaped, so a caller may pass an expression such as "Service
 * (r|R)ating". The anchor and the trailing space require the name to begin with that heading as
 * complete words.
 */
const tileButton = (page: Page, heading: string) =>
  // A tile is named by the text it shows: its heading, then its labels and figures.
  page.getByRole('button', { name: new RegExp(`^${heading} `) });
const rows = (page: Page) => page.getByTestId('ranking-row').filter({ visible: true });
/** The red title strip: the parent of the screen's first heading. */
const titleStrip = (page: Page) =>
  page.getByRole('heading').filter({ visible: true }).first().locator('..');

async function goBack(page: Page) {
  await backArrow(page).click();
}

async function expectTiles(page: Page, figures: Figures, percent: '' | '%') {
  // A missing group, key or value becomes empty text, but the suffix stays: 80 with a percent sign
  // gives "80%", a missing figure gives "%". A 0 is kept as "0".
  const f = (group: string, key: string, suffix = '') => `${figures[group]?.[key] ?? ''}${suffix}`;
  // The suffix decides the spelling of the first heading as well. For a service of 80 today and 75
  // overall, the division's tile must read "Service Rating Today 80% Overall 75%".
  const expected = [
    `${percent ? 'Service Rating' : 'Service rating'} Today ${f('service', 'today', percent)} Overall ${f('service', 'overall', percent)}`,
    `Feedback Today ${f('feedback', 'today')} Overall ${f('feedback', 'overall')}`,
    `Complaint Today ${f('complaint', 'today')} Overall ${f('complaint', 'overall')}`,
    `Occupancy Occu. ${f('occupancy', 'occ')} Total ${f('occupancy', 'total')}`,
    `Request Today ${f('request', 'today')} Overall ${f('request', 'overall')}`,
  ];
  await tileButton(page, 'Request').waitFor();
  const shown = [];
  // The order must follow expected, as the two arrays are compared by position. Either case of the
  // first heading is accepted for finding the tile; the comparison afterwards settles the exact
  // spelling.
  for (const heading of ['Service (r|R)ating', 'Feedback', 'Complaint', 'Occupancy', 'Request']) {
    shown.push(flatText(await tileButton(page, heading).innerText()));
  }
  assert.deepEqual(shown, expected);
}

/** Reads the rows once they have come, and checks them against the server's entries and the heads. */
async function expectRows(
  page: Page,
  range: { start: string; end: string },
  entries: Entry[],
  figure: 'percent' | 'rating' | 'pending',
  suffix: '' | '%',
) {
  // The date buttons carry their day in their name, so finding them proves which range the list
  // stands for before its rows are read.
  await button(page, `Start date ${range.start}`).waitFor();
  await button(page, `End date ${range.end}`).waitFor();
  // Turns an entry into the three texts of a row: name A, count 4 and percent 75 with a percent
  // sign become "A", "4", "75%". A figure of 0 is kept; a missing one leaves just the suffix.
  const expected = entries.map(e => [e.name, String(e.count), `${e[figure] ?? ''}${suffix}`]);
  const first = expected[0];
  // An empty list fails here; otherwise an empty screen would match an empty reply and prove
  // nothing.
  assert.ok(first, 'entries to compare');
  // Rows of an earlier list may still be on screen, so the wait is for a first row that contains
  // the first expected name.
  await rows(page).first().filter({ hasText: first[0] }).waitFor({ timeout: 10_000 });
  await page.getByLabel('Loading').waitFor({ state: 'detached' });
  const shown: string[][] = [];
  // all() takes the rows present at this moment and does not wait, which is why the waits above
  // must come first.
  for (const row of await rows(page).all()) {
    shown.push(
      await row
        .locator(':scope > *')
        .evaluateAll(cells => cells.map(c => (c as HTMLElement).innerText.trim())),
    );
  }
  assert.deepEqual(shown, expected);
  await expectAligned(page, rows(page));
}

/** The horizontal extent of the characters of each element's text, not of the boxes around them. */
const textSpans = (elements: Locator) =>
  elements.evaluateAll(els =>
    els.map(el => {
      // A range around the contents measures the characters themselves; the element's own box
      // could be as wide as its column and would hide a misaligned text.
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right, centre: box.left + box.width / 2 };
    }),
  );

/**
 * Every figure stands under its head, their centres at most 10 px apart, and every name ends before
 * the count's head begins.
 */
async function expectAligned(page: Page, allRows: Locator) {
  // The title and the name column may have headings too. The last two are taken as the heads of
  // the count and the figure, so this relies on their order on the page.
  const heads = await textSpans(page.getByRole('heading').filter({ visible: true }));
  const [count, figure] = heads.slice(-2);
  assert.ok(count && figure);
  // One flat list of cells in document order, row after row, which the loop below cuts into
  // threes.
  const cells = await textSpans(allRows.locator(':scope > *'));
  assert.equal(cells.length % 3, 0, 'three cells a row');
  for (let at = 0; at < cells.length; at += 3) {
    // At 3, for example, this takes cells 3, 4 and 5, the second row.
    const [name, c, f] = cells.slice(at, at + 3);
    assert.ok(name && c && f);
    assert.ok(
      name.right <= count.left,
      `a name (right ${name.right}) runs under the count head (left ${count.left})`,
    );
    for (const [cell, head] of [
      [c, count],
      [f, figure],
    ] as const) {
      // Centres at 205.5 and 200 differ by 5.5 and pass; 212 against 200 differs by 12 and fails.
      assert.ok(
        Math.abs(cell.centre - head.centre) <= 10,
        `a figure centred at ${cell.centre} stands off its head's centre ${head.centre}`,
      );
    }
  }
}

/** Opens a date field's dialog, types a day, and confirms it. */
async function pickDay(
  page: Page,
  field: 'Start date' | 'End date',
  day: string,
  screenshot?: string,
) {
  // The button's name ends with the day now chosen, so it is matched by its beginning; the caller
  // need not know the old day.
  await page.getByRole('button', { name: new RegExp(`^${field} `) }).click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.waitFor();
  if (screenshot) await saveScreenshot(page, screenshot);
  // The day is written year-month-day, the form localDay returns and the form the button's name is
  // expected to show afterwards.
  await dialog.getByLabel('Date', { exact: true }).fill(day);
  await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  // Waits until the dialog has left the page, so that the next click does not land on it.
  await dialog.waitFor({ state: 'detached' });
  await button(page, `${field} ${day}`).waitFor();
}
