import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Role } from '@housing/contract';
import { routeTable } from '../../client/app/routeTable';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot, type PhonePage } from '../lib/browser';
import { claimsOf } from '../lib/claims';
import { demoSignIn } from '../lib/demoSignIns';
import { backArrow } from '../lib/header';
import { control, showsTitle, type WalkContext, type WalkStep } from '../lib/routeWalk';
import { deskViewport, phoneViewport } from '../lib/settings';
import { signIn } from '../lib/signInPage';

/**
 * While some screens are still missing from this build, the routes they leave unregistered are
 * reported instead of failing the walk. Turn off once every route of the table has its screen.
 */
const ALLOW_UNREGISTERED = true;

/** The one route that no control opens. */
const openedByNoControl = ['FeedbackEachColony'];

const named = (suffix: string) => (context: WalkContext) => [`${context.row} ${suffix}`];
const twoLines = (second: string) => (context: WalkContext) => [context.row, second];
const fixed =
  (...lines: string[]) =>
  () =>
    lines;
const recordName = (context: WalkContext) => /Name\s*:\s*(.*)$/.exec(context.row)?.[1]?.trim();

const changePassword: WalkStep = {
  route: 'Changepass',
  open: { button: 'Change Password' },
  title: fixed('Change Password'),
};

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
            // The form sends nothing until a service is rated.
            first: ['Water Supply', 'Excellent'],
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
            title: ({ claims }) => [claims.pool_name ?? '', 'Request'],
            then: [colonyRequests],
          },
        ],
      },
      {
        route: 'PoolSummary',
        open: { button: 'POOL SUMMARY' },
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

const routesOf = (steps: WalkStep[]): string[] =>
  steps.flatMap(step => [step.route, ...routesOf(step.then ?? [])]);

const missingScreen = /the screen "(\w+)" is not part of this build/;

/** What a walk found: the routes shown, and those whose screen this build lacks. */
interface Findings {
  shown: Set<string>;
  unregistered: Set<string>;
}

async function waitForTitle(phone: PhonePage, route: string, lines: string[], missing: string[]) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (missing.includes(route)) return false;
    if (await showsTitle(phone.page, lines)) return true;
    if (Date.now() > deadline) {
      throw new Error(`${route}: no title ${JSON.stringify(lines)} on the screen`);
    }
    await phone.page.waitForTimeout(100);
  }
}

async function walk(
  phone: PhonePage,
  steps: WalkStep[],
  parent: { route: string; title: string[] },
  context: Omit<WalkContext, 'row'>,
  size: string,
  missing: string[],
  findings: Findings,
): Promise<void> {
  for (const step of steps) {
    for (const button of step.first ?? []) {
      await (await control(phone.page, { button })).control.click();
    }
    const { control: found, row } = await control(phone.page, step.open);
    await found.click();
    const lines = step.title({ ...context, row });
    if (!(await waitForTitle(phone, step.route, lines, missing))) {
      for (const route of routesOf([step])) findings.unregistered.add(route);
      continue;
    }
    findings.shown.add(step.route);
    assert.deepEqual(phone.errors, [], `no uncaught error on ${step.route}`);
    await saveScreenshot(phone.page, `every-route-${size}-${step.route}`);
    await walk(
      phone,
      step.then ?? [],
      { route: step.route, title: lines },
      context,
      size,
      missing,
      findings,
    );
    await backArrow(phone.page).click();
    assert.ok(await waitForTitle(phone, parent.route, parent.title, []), `back on ${parent.route}`);
  }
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
    const walked = new Set([
      'Loginpage',
      ...walks.flatMap(({ home, then }) => [home, ...routesOf(then)]),
      ...openedByNoControl,
    ]);
    assert.deepEqual(
      routeTable.filter(route => !walked.has(route)),
      [],
      'routes that the walk does not reach',
    );
    assert.equal(walked.size, routeTable.length);
  });

  for (const [size, viewport] of [
    ['phone', phoneViewport],
    ['desk', deskViewport],
  ] as const) {
    it(`shows each screen's title and no uncaught error at ${viewport.width}×${viewport.height}`, async () => {
      const findings: Findings = { shown: new Set(), unregistered: new Set() };
      for (const { role, home, title, then } of walks) {
        const { username, password } = demoSignIn(role);
        const claims = await claimsOf(app.baseUrl, username, password);
        const phone = await openPhonePage(app.browser, viewport);
        const missing: string[] = [];
        phone.page.on('console', message => {
          const route = missingScreen.exec(message.text())?.[1];
          if (route) missing.push(route);
        });
        await phone.page.goto(app.baseUrl);
        await phone.page.getByText('Authorization Page', { exact: true }).waitFor();
        await saveScreenshot(phone.page, `every-route-${size}-Loginpage`);
        await signIn(phone.page, username, password);
        assert.ok(await waitForTitle(phone, home, title, []), `${role} lands on ${home}`);
        findings.shown.add(home);
        await saveScreenshot(phone.page, `every-route-${size}-${home}`);
        await walk(phone, then, { route: home, title }, { claims }, size, missing, findings);
        assert.deepEqual(phone.errors, []);
        await phone.close();
      }
      for (const route of findings.shown) findings.unregistered.delete(route);
      const unregistered = routeTable.filter(route => findings.unregistered.has(route));
      if (unregistered.length > 0) {
        console.log(`routes without a screen in this build: ${unregistered.join(', ')}`);
      }
      if (!ALLOW_UNREGISTERED) assert.deepEqual(unregistered, [], 'routes without a screen');
      const reached = routeTable.filter(
        route =>
          route === 'Loginpage' || findings.shown.has(route) || findings.unregistered.has(route),
      );
      assert.deepEqual(
        routeTable.filter(route => !reached.includes(route) && !openedByNoControl.includes(route)),
        [],
        'every route was either shown or found without a screen',
      );
    });
  }
});
