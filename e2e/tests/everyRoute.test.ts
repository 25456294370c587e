/*
 * Walks each role from its home through the screens that its controls open, and checks every
 * screen's title, uncaught errors and accessibility. The `walks` tree is the data: a step names a
 * route, the control that opens it, the title to expect and the steps that follow from there. One
 * test compares the tree with the client's route table without using a page. The others sign in as
 * each role at one viewport, let `walkSteps` follow the tree and call `look` on each screen, and
 * collect routes and findings for the assertions at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Role } from '@housing/contract';
import { routeTable } from '../../client/app/routeTable';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot, type PhonePage } from '../lib/browser';
import { seriousFindings } from '../lib/axe';
import { claimsOf } from '../lib/claims';
import { demoSignIn } from '../lib/demoSignIns';
import type { WalkContext, WalkStep } from '../lib/routeWalk';
import { deskViewport, phoneViewport } from '../lib/settings';
import { signIn } from '../lib/signInPage';
import { openedByNoControl, waitForTitle, walkedRoutes, walkSteps } from '../lib/walkRoutes';

/**
 * Titles are functions because some depend on the row that was opened, known only during the walk.
 * For a row "Green Colony", `named('FEEDBACK')` gives the single line "Green Colony FEEDBACK".
 */
const named = (suffix: string) => (context: WalkContext) => [`${context.row} ${suffix}`];
/**
 * Gives two separate texts, the row's and a constant one, where `named` joins them into one.
 */
const twoLines = (second: string) => (context: WalkContext) => [context.row, second];
/**
 * Ignores the context, for screens whose title is the same whatever was opened.
 */
const fixed =
  (...lines: string[]) =>
  () =>
    lines;
/**
 * Takes what follows "Name :" on the last line of the row's text, so "Rating : 4\nName : Test
 * Resident" gives "Test Resident". Without the `m` flag `$` matches only at the very end, so a
 * name followed by another line gives undefined.
 */
const recordName = (context: WalkContext) => /Name\s*:\s*(.*)$/.exec(context.row)?.[1]?.trim();

/**
 * One step shared by all three roles, which reach this screen from their homes.
 */
const changePassword: WalkStep = {
  route: 'Changepass',
  open: { button: 'Change Password' },
  title: fixed('Change Password'),
};

/**
 * Used under both the pool manager's and the administrator's colony lists. The two paths differ
 * above this step and are the same from here on.
 */
const feedbackRecords: WalkStep = {
  route: 'ECSFW',
  open: { rowBelow: 'Colony Name' },
  title: named('FEEDBACK'),
  then: [
    {
      route: 'FeedbackPlayCard',
      open: { rowBelow: 'Search' },
      title: context => [`Feedback by ${recordName(context) ?? ''}`],
    },
  ],
};

const complaintRecords: WalkStep = {
  route: 'ECSCW',
  open: { rowBelow: 'Colony Name' },
  title: named('COMPLAINT'),
  then: [
    { route: 'ComplaintDetailedBox', open: { rowBelow: 'Search' }, title: fixed('COMPLAINT') },
  ],
};

const colonyRequests: WalkStep = {
  route: 'PoolRequest',
  open: { rowBelow: 'Colony Name' },
  title: twoLines('Request'),
};

/** Each role's home, its title, and every screen that can be reached from it by its controls. */
const walks: { role: Role; home: string; title: string[]; then: WalkStep[] }[] = [
  {
    role: 'Resident',
    home: 'Choice',
    title: ['Choose Process'],
    then: [
      {
        route: 'Feedback',
        open: { button: 'Feedback' },
        title: fixed('Feedback'),
        then: [
          {
            route: 'Thankyou',
            // The form sends nothing until at least one service is rated.
            before: [{ press: 'Water Supply' }, { press: 'Excellent' }],
            open: { button: 'Submit' },
            title: fixed('THANK YOU'),
          },
        ],
      },
      {
        route: 'Complaint',
        open: { button: 'Complaint' },
        title: fixed('Complaint'),
        // The camera screen has no title strip: its buttons stand for it.
        then: [{ route: 'Camera', open: { button: 'Take a Picture' }, title: fixed('Flip') }],
      },
      {
        route: 'Allotment',
        open: { button: 'Allotment Request' },
        title: fixed('Allotment Request'),
        then: [
          {
            route: 'NewAllotment',
            open: { button: 'New Allotment' },
            title: fixed('New Allotment'),
          },
          {
            route: 'Vacant',
            open: { button: 'Request For Vacant' },
            title: fixed('Request For Vacant'),
          },
          {
            route: 'MyRequests',
            open: { button: 'My Requests' },
            title: fixed('My Requests'),
          },
        ],
      },
      {
        route: 'ComplaintStatus',
        open: { button: 'Previous Complaints' },
        title: fixed('Complaint Status'),
        then: [
          {
            route: 'ComplaintJourney',
            open: { rowBelow: 'Complaint Status' },
            title: fixed('Your Complaint'),
          },
        ],
      },
      changePassword,
    ],
  },
  {
    role: 'PoolManager',
    home: 'PoolLanding',
    title: ['CHOOSE PROCESS'],
    then: [
      {
        route: 'FCManagement',
        open: { button: 'MY DASHBOARD' },
        title: fixed('MY DASHBOARD'),
        then: [
          {
            route: 'PoolScore',
            open: { tile: 'Service rating' },
            title: fixed('SERVICE RATING'),
            then: [
              {
                route: 'EachColonyStats',
                open: { rowBelow: 'Colony Name' },
                // The screen opens under the colony's name alone. Pressing one of its days would
                // retitle it with the date, which this walk does not do.
                title: context => [context.row],
              },
            ],
          },
          {
            route: 'PoolFeedback',
            open: { tile: 'Feedback' },
            title: fixed('Feedback'),
            then: [feedbackRecords],
          },
          {
            route: 'PoolComplaint',
            open: { tile: 'Complaint' },
            title: fixed('COMPLAINT'),
            then: [complaintRecords],
          },
          { route: 'PoolOccupancy', open: { tile: 'Occupancy' }, title: fixed('Occupancy Status') },
          {
            route: 'RequestEachPool',
            open: { tile: 'Request' },
            // A pool manager comes here straight from the dashboard without choosing a pool, so
            // there is no row to take the name from and the claims supply it. The administrator
            // reaches the same route through a pool's row and uses `twoLines`.
            title: ({ claims }) => [claims.pool_name ?? '', 'Request'],
            then: [colonyRequests],
          },
        ],
      },
      {
        route: 'PoolSummary',
        open: { button: 'POOL SUMMARY' },
        // Opened from the home, again with no row before it, so the pool's name comes from the
        // claims.
        title: ({ claims }) => [claims.pool_name ?? '', 'Summary'],
      },
      changePassword,
    ],
  },
  {
    role: 'ManagerAdmin',
    home: 'Landing',
    title: ['CHOOSE PROCESS'],
    then: [
      {
        route: 'DivisionDashboard',
        open: { button: 'MY DASHBOARD' },
        title: fixed('MY DASHBOARD'),
        then: [
          {
            route: 'ServiceRatingDivision',
            open: { tile: 'Service Rating' },
            title: fixed('SERVICE RATING'),
            then: [
              {
                route: 'ServiceRatingEachPool',
                open: { rowBelow: 'Pool/Section' },
                title: twoLines('SERVICE RATING'),
              },
            ],
          },
          {
            route: 'FeedbackDivision',
            open: { tile: 'Feedback' },
            title: fixed('Feedback'),
            then: [
              {
                route: 'FeedbackEachPool',
                open: { rowBelow: 'Pool/Section' },
                title: twoLines('FEEDBACK'),
                then: [feedbackRecords],
              },
            ],
          },
          {
            route: 'ComplaintDivision',
            open: { tile: 'Complaint' },
            title: fixed('Complaint'),
            then: [
              {
                route: 'ComplaintEachPool',
                open: { rowBelow: 'Pool/Section' },
                title: twoLines('COMPLAINT'),
                then: [complaintRecords],
              },
            ],
          },
          {
            route: 'OccupancyDivision',
            open: { tile: 'Occupancy' },
            title: fixed('OCCUPIED'),
            then: [
              {
                route: 'OccupancyEachPool',
                open: { rowBelow: 'Pool/Section' },
                title: twoLines('Occupancy Status'),
              },
            ],
          },
          {
            route: 'RequestDivision',
            open: { tile: 'Request' },
            title: fixed('Request'),
            then: [
              {
                route: 'RequestEachPool',
                open: { rowBelow: 'Pool/Section' },
                title: twoLines('Request'),
                then: [colonyRequests],
              },
            ],
          },
        ],
      },
      {
        route: 'DivisionSummary',
        open: { button: 'DIVISION SUMMARY' },
        title: fixed('Summary', 'Select The Section'),
      },
      changePassword,
    ],
  },
];

/** Checks the screen shown, saves its picture and gathers axe-core's serious findings. */
async function look(
  phone: PhonePage,
  route: string,
  size: string,
  shown: Set<string>,
  findings: string[],
): Promise<void> {
  // The screenshot shows the screen as read, not its busy indicator, and a camera's preview.
  await phone.page.getByLabel('Loading').waitFor({ state: 'detached', timeout: 10_000 });
  // `every` is true for an empty list, so a screen without a video passes at once.
  await phone.page.waitForFunction(
    () => [...document.querySelectorAll('video')].every(video => video.videoWidth > 0),
    null,
    { timeout: 15_000 },
  );
  shown.add(route);
  // Checked on each screen, so the message names the one where an error first turned up.
  assert.deepEqual(phone.errors, [], `no uncaught error on ${route}`);
  await saveScreenshot(phone.page, `every-route-${size}-${route}`);
  // Findings are gathered instead of asserted here, so that one run reports those of all screens.
  // The size and route passed along tell where each belongs.
  findings.push(...(await seriousFindings(phone.page, `${size} ${route}`)));
}

describe('every route of the table', () => {
  let app: RunningApp;

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.stop();
  });

  it('is walked from the homes, or is the one that no control opens', () => {
    const walked = walkedRoutes(walks);
    // Comes before the size check because it lists the missing routes by name.
    assert.deepEqual(
      routeTable.filter(route => !walked.has(route)),
      [],
      'routes that the walk does not reach',
    );
    // With every route of the table reached, equal sizes also mean that the walk names no route
    // that the table lacks.
    assert.equal(walked.size, routeTable.length);
  });

  // Registers one test per viewport, each walking all the roles from the start.
  for (const [size, viewport] of [
    ['phone', phoneViewport],
    ['desk', deskViewport],
  ] as const) {
    it(`shows each screen's title, no uncaught error and nothing serious to axe-core at ${viewport.width}×${viewport.height}`, async () => {
      // No step leads to the login page. It counts as shown from the start because it is awaited
      // and checked below before every sign-in.
      const shown = new Set<string>(['Loginpage']);
      const findings: string[] = [];
      for (const { role, home, title, then } of walks) {
        const { username, password } = demoSignIn(role);
        // Fetched with the role's credentials and without the page, so that titles can be expected
        // from the claims before any screen is read.
        const claims = await claimsOf(app.baseUrl, username, password);
        // A new page for each role starts signed out, at the login page.
        const phone = await openPhonePage(app.browser, viewport);
        await phone.page.goto(app.baseUrl);
        await phone.page.getByText('Authorization Page', { exact: true }).waitFor();
        await saveScreenshot(phone.page, `every-route-${size}-Loginpage`);
        findings.push(...(await seriousFindings(phone.page, `${size} Loginpage`)));
        await signIn(phone.page, username, password);
        // `then` holds only what follows the home, so the home is awaited, recorded, pictured and
        // checked here and not by `look`.
        await waitForTitle(phone, home, title);
        shown.add(home);
        await saveScreenshot(phone.page, `every-route-${size}-${home}`);
        findings.push(...(await seriousFindings(phone.page, `${size} ${home}`)));
        // The starting screen is handed over with its title, and the context begins with the
        // claims alone.
        await walkSteps(phone, then, { route: home, title }, { claims }, route =>
          look(phone, route, size, shown, findings),
        );
        // Catches an error raised after the last call of `look`.
        assert.deepEqual(phone.errors, []);
        await phone.close();
      }
      // Compares with what was really on screen, summed over the roles, whereas the first test
      // only compares the tree. Routes that no control opens are exempt.
      assert.deepEqual(
        routeTable.filter(route => !shown.has(route) && !openedByNoControl.includes(route)),
        [],
        'routes the walk did not show',
      );
      // Stands last, after the route check, so a failure here lists the findings of a complete
      // walk.
      assert.deepEqual(findings, [], 'serious or critical findings of axe-core');
    });
  }
});
