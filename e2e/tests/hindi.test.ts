/*
 * Walks the app in Hindi as three roles, on a phone-sized and a desk-sized page, and gathers
 * English text, cut text and overlaps from the screens it reaches. The walk is data: `walks`
 * describes, per role, a tree of steps with the control that opens a screen and the title expected
 * there. walkSteps follows the tree and hands the routes to `look`, which adds to shared lists of
 * problems and shown routes. These are judged after the last role, so one run reports the findings
 * together. A new phone starts in English, so the language is switched before the sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Role } from '@housing/contract';
import { routeTable } from '../../client/app/routeTable';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot, type PhonePage } from '../lib/browser';
import { claimsOf } from '../lib/claims';
import { demoSignIn } from '../lib/demoSignIns';
import { collectServerWords, findingsOf, say } from '../lib/hindiScreen';
import type { WalkContext, WalkStep } from '../lib/routeWalk';
import { deskViewport, footerWebAddress, phoneViewport } from '../lib/settings';
import { openedByNoControl, waitForTitle, walkedRoutes, walkSteps } from '../lib/walkRoutes';

/**
 * Drawn as they are in both languages: the footer's address, the name of each language, and the
 * office code on a pool manager's section line.
 */
const sameInBoth = [footerWebAddress, say('language.english'), 'SSE/W /S/QZN'];

/**
 * The words are looked up when the title function is called, and nothing is taken from the
 * context. fixed('summaries.summary', 'summaries.prompt1') gives two texts to look for.
 */
const fixed =
  (...keys: string[]) =>
  () =>
    keys.map(key => say(key));
/**
 * For a screen headed by the row that opened it: a context whose row is "North" gives "North" and
 * the word for the key.
 */
const underRow = (key: string) => (context: WalkContext) => [context.row, say(key)];
/**
 * Takes what follows the name label, so a row ending in the label and "Rose" gives "Rose". The dot
 * stops at a line break and `$` means the end of the whole text, so a further line after the name
 * leaves no match and the result is an empty string.
 */
const recordName = (context: WalkContext) =>
  new RegExp(`${say('drilldown.nameLine')}\\s*(.*)$`).exec(context.row)?.[1]?.trim() ?? '';

/**
 * A step without `then` is a leaf of the walk. The three roles share this one, so a change here
 * affects each of their walks.
 */
const changePassword: WalkStep = {
  route: 'Changepass',
  open: { button: say('home.changePassword') },
  title: fixed('changePassword.title'),
};

/**
 * Shared by the pool manager's and the manager admin's walks, which reach it at different depths:
 * below PoolFeedback for one, below FeedbackEachPool for the other.
 */
const feedbackRecords: WalkStep = {
  route: 'ECSFW',
  open: { rowBelow: say('monitoring.colonyName') },
  title: context => [say('drilldown.feedbackSuffix', { name: context.row })],
  then: [
    {
      route: 'FeedbackPlayCard',
      open: { rowBelow: say('dates.search') },
      // The name is cut out of the row's text because this title holds the name and not the whole
      // row.
      title: context => [say('drilldown.feedbackBy', { name: recordName(context) })],
    },
  ],
};

/**
 * Built like the feedback records, except that the last screen has a fixed title and needs nothing
 * from the row.
 */
const complaintRecords: WalkStep = {
  route: 'ECSCW',
  open: { rowBelow: say('monitoring.colonyName') },
  title: context => [say('drilldown.complaintSuffix', { name: context.row })],
  then: [
    {
      route: 'ComplaintDetailedBox',
      open: { rowBelow: say('dates.search') },
      title: fixed('drilldown.complaintTitle'),
    },
  ],
};

/**
 * Follows RequestEachPool in two walks: the pool manager gets there straight from the dashboard,
 * the manager admin through RequestDivision.
 */
const colonyRequests: WalkStep = {
  route: 'PoolRequest',
  open: { rowBelow: say('monitoring.colonyName') },
  title: underRow('drilldown.request'),
};

/** Each role's home and every screen that its controls reach, found by their Hindi names. */
const walks: { role: Role; home: string; title: string[]; then: WalkStep[] }[] = [
  {
    role: 'Resident',
    home: 'Choice',
    title: [say('home.chooseProcessResident')],
    then: [
      {
        route: 'Feedback',
        open: { button: say('home.feedback') },
        title: fixed('resident.feedbackTitle'),
        then: [
          {
            route: 'Thankyou',
            before: [{ press: 'Water Supply' }, { press: say('resident.excellent') }],
            open: { button: say('common.submit') },
            title: fixed('thankYou.title'),
          },
        ],
      },
      {
        route: 'Complaint',
        open: { button: say('home.complaint') },
        title: fixed('resident.complaintTitle'),
        then: [
          {
            route: 'Camera',
            open: { button: say('resident.takePicture') },
            title: fixed('resident.flip'),
          },
        ],
      },
      {
        route: 'Allotment',
        open: { button: say('home.allotmentRequest') },
        title: fixed('resident.allotmentTitle'),
        then: [
          {
            route: 'NewAllotment',
            open: { button: say('resident.newAllotment') },
            title: fixed('resident.newAllotment'),
          },
          {
            route: 'Vacant',
            open: { button: say('resident.requestForVacant') },
            title: fixed('resident.requestForVacant'),
          },
          {
            route: 'MyRequests',
            open: { button: say('resident.myRequests') },
            title: fixed('resident.myRequests'),
          },
        ],
      },
      {
        route: 'ComplaintStatus',
        open: { button: say('home.previousComplaints') },
        title: fixed('resident.complaintStatusTitle'),
        then: [
          {
            route: 'ComplaintJourney',
            open: { rowBelow: say('resident.complaintStatusTitle') },
            title: fixed('resident.yourComplaint'),
          },
        ],
      },
      changePassword,
    ],
  },
  {
    role: 'PoolManager',
    home: 'PoolLanding',
    title: [say('home.chooseProcess')],
    then: [
      {
        route: 'FCManagement',
        open: { button: say('home.myDashboard') },
        title: fixed('monitoring.myDashboard'),
        then: [
          {
            route: 'PoolScore',
            open: { tile: say('monitoring.serviceRating') },
            title: fixed('monitoring.serviceRatingTitle'),
            then: [
              {
                route: 'EachColonyStats',
                open: { rowBelow: say('monitoring.colonyName') },
                // The row's own text is the whole title here, so no translated word is looked for.
                title: context => [context.row],
              },
            ],
          },
          {
            route: 'PoolFeedback',
            open: { tile: say('monitoring.feedback') },
            title: fixed('monitoring.feedbackTitle'),
            then: [feedbackRecords],
          },
          {
            route: 'PoolComplaint',
            open: { tile: say('monitoring.complaint') },
            title: fixed('monitoring.complaintTitle'),
            then: [complaintRecords],
          },
          {
            route: 'PoolOccupancy',
            open: { tile: say('monitoring.occupancy') },
            title: fixed('drilldown.occupancyStatus'),
          },
          {
            route: 'RequestEachPool',
            open: { tile: say('monitoring.request') },
            // A tile and not a row leads here for a pool manager, so the pool's name comes from
            // the claims. The same route in the manager admin's walk takes it from the row.
            title: ({ claims }) => [claims.pool_name ?? '', say('drilldown.request')],
            then: [colonyRequests],
          },
        ],
      },
      {
        route: 'PoolSummary',
        open: { button: say('home.poolSummary') },
        title: ({ claims }) => [claims.pool_name ?? '', say('summaries.summary')],
      },
      changePassword,
    ],
  },
  {
    role: 'ManagerAdmin',
    home: 'Landing',
    title: [say('home.chooseProcess')],
    then: [
      {
        route: 'DivisionDashboard',
        open: { button: say('home.myDashboard') },
        title: fixed('monitoring.myDashboard'),
        then: [
          {
            route: 'ServiceRatingDivision',
            open: { tile: say('monitoring.serviceRatingDivision') },
            title: fixed('monitoring.serviceRatingTitle'),
            then: [
              {
                route: 'ServiceRatingEachPool',
                open: { rowBelow: say('monitoring.poolSection') },
                title: underRow('monitoring.poolServiceRating'),
              },
            ],
          },
          {
            route: 'FeedbackDivision',
            open: { tile: say('monitoring.feedback') },
            title: fixed('monitoring.feedbackTitle'),
            then: [
              {
                route: 'FeedbackEachPool',
                open: { rowBelow: say('monitoring.poolSection') },
                title: underRow('monitoring.poolFeedback'),
                then: [feedbackRecords],
              },
            ],
          },
          {
            route: 'ComplaintDivision',
            open: { tile: say('monitoring.complaint') },
            title: fixed('monitoring.divisionComplaint'),
            then: [
              {
                route: 'ComplaintEachPool',
                open: { rowBelow: say('monitoring.poolSection') },
                title: underRow('monitoring.poolComplaint'),
                then: [complaintRecords],
              },
            ],
          },
          {
            route: 'OccupancyDivision',
            open: { tile: say('monitoring.occupancy') },
            title: fixed('drilldown.occupied'),
            then: [
              {
                route: 'OccupancyEachPool',
                open: { rowBelow: say('monitoring.poolSection') },
                title: underRow('drilldown.occupancyStatus'),
              },
            ],
          },
          {
            route: 'RequestDivision',
            open: { tile: say('monitoring.request') },
            title: fixed('drilldown.request'),
            then: [
              {
                route: 'RequestEachPool',
                open: { rowBelow: say('monitoring.poolSection') },
                title: underRow('drilldown.request'),
                then: [colonyRequests],
              },
            ],
          },
        ],
      },
      {
        route: 'DivisionSummary',
        open: { button: say('home.divisionSummary') },
        title: fixed('summaries.summary', 'summaries.prompt1'),
      },
      changePassword,
    ],
  },
];

interface Walker {
  phone: PhonePage;
  size: string;
  /**
   * Belongs to this walker's phone, whereas `shown` and `problems` are shared by the walkers of
   * one test.
   */
  serverWords: Set<string>;
  shown: Set<string>;
  problems: string[];
}

/** Checks the screen shown and saves its picture. */
async function look(walker: Walker, route: string): Promise<void> {
  const { phone, size } = walker;
  // Findings made while the screen still loads would describe the wrong content. The 'detached'
  // state is met at once if there is no loading mark.
  await phone.page
    .getByLabel(say('common.loading'))
    .waitFor({ state: 'detached', timeout: 10_000 });
  // `every` is true for an empty list, so screens without a video pass straight on, while a camera
  // screen waits for its picture.
  await phone.page.waitForFunction(
    () => [...document.querySelectorAll('video')].every(video => video.videoWidth > 0),
    null,
    { timeout: 15_000 },
  );
  // The replies' words are gathered as they arrive: let the last ones in.
  await phone.page.waitForTimeout(150);
  // Findings are recorded and not thrown, so the walk goes on. An entry starts with size and
  // route, as in: phone Feedback: cut "some text".
  const found = await findingsOf(phone.page, walker.serverWords, sameInBoth);
  for (const text of found.english) walker.problems.push(`${size} ${route}: English "${text}"`);
  for (const text of found.cut) walker.problems.push(`${size} ${route}: cut "${text}"`);
  for (const pair of found.overlapping) walker.problems.push(`${size} ${route}: overlap ${pair}`);
  walker.shown.add(route);
  // The name holds size and route but no role, so a route that several roles visit, such as
  // Changepass, has one picture name for them.
  await saveScreenshot(phone.page, `hindi-${size}-${route}`);
}

describe('every screen in Hindi', () => {
  let app: RunningApp;

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.stop();
  });

  it('walks every route of the table', () => {
    // Works on the description of the walks and opens no page. A route that walkedRoutes does not
    // return is named in the failure.
    const walked = walkedRoutes(walks);
    assert.deepEqual(
      routeTable.filter(route => !walked.has(route)),
      [],
    );
  });

  it("keeps the language across a reload, and sets the page's lang to it", async () => {
    const phone = await openPhonePage(app.browser, phoneViewport);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await page.getByText('Authorization Page', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    // The language names are written the same in either language, so this button is found on the
    // English page and the English one on the Hindi page.
    await page.getByRole('button', { name: say('language.hindi'), exact: true }).click();
    // No language button is pressed between the reload and the Hindi heading, so the choice has to
    // outlive the page.
    await page.reload();
    await page.getByText(say('signIn.heading'), { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi');
    await page.getByRole('button', { name: say('language.english'), exact: true }).click();
    await page.getByText('Authorization Page', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await phone.close();
  });

  // Makes two separate tests, so a failure at one size does not hide the result at the other. `as
  // const` keeps each entry a pair; without it, `size` and `viewport` would share one mixed type.
  for (const [size, viewport] of [
    ['phone', phoneViewport],
    ['desk', deskViewport],
  ] as const) {
    it(`leaves no English text, and nothing cut or overlapping, at ${viewport.width}×${viewport.height}`, async () => {
      const problems: string[] = [];
      // Kept outside the loop because no single role reaches the whole route table; the roles'
      // routes are added up before the check.
      const shown = new Set<string>();
      for (const { role, home, title, then } of walks) {
        const { username, password } = demoSignIn(role);
        // The pool manager's walk needs pool_name from these claims to know two of its titles.
        const claims = await claimsOf(app.baseUrl, username, password);
        const phone = await openPhonePage(app.browser, viewport);
        // collectServerWords is called before the first goto, so that the earliest replies can be
        // gathered too.
        const walker: Walker = {
          phone,
          size,
          serverWords: collectServerWords(phone.page),
          shown,
          problems,
        };
        await phone.page.goto(app.baseUrl);
        await phone.page.getByText('Authorization Page', { exact: true }).waitFor();
        await phone.page.getByRole('button', { name: say('language.hindi'), exact: true }).click();
        await phone.page.getByText(say('signIn.heading'), { exact: true }).waitFor();
        assert.equal(await phone.page.evaluate(() => document.documentElement.lang), 'hi');
        // No step of the walks opens the sign-in page, so it is looked at separately here, before
        // the fields are filled.
        await look(walker, 'Loginpage');
        await phone.page.getByPlaceholder(say('signIn.userId'), { exact: true }).fill(username);
        await phone.page.getByPlaceholder(say('signIn.password'), { exact: true }).fill(password);
        await phone.page.getByRole('button', { name: say('signIn.login'), exact: true }).click();
        await waitForTitle(phone, home, title);
        await look(walker, home);
        await walkSteps(phone, then, { route: home, title }, { claims }, route =>
          look(walker, route),
        );
        assert.deepEqual(phone.errors, []);
        await phone.close();
      }
      // Unlike the test on the description, this compares the table with the screens that were
      // really looked at; the routes in openedByNoControl are excused.
      assert.deepEqual(
        routeTable.filter(route => !shown.has(route) && !openedByNoControl.includes(route)),
        [],
        'routes the walk did not show',
      );
      // Comparing with an empty list makes a failure show the findings themselves and not just
      // their number.
      assert.deepEqual(problems, []);
    });
  }
});
