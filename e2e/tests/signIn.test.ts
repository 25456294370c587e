/*
 * Drives sign-in, the homes, a reload, Logout and a refused password through browser pages, all
 * against one app started for the suite. The expected texts are built from claims read for the
 * same demo user, so a home is compared with that user's own data and not with copied values. A
 * table of homes feeds both the generated tests and the shared home check. Each test opens its own
 * phone page, and asserts that the page recorded no errors just before closing it, so that the
 * assertion covers every earlier step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Role } from '@housing/contract';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, type PhonePage, saveScreenshot } from '../lib/browser';
import { type Claims, claimsOf, flatText } from '../lib/claims';
import { demoSignIn } from '../lib/demoSignIns';
import { footerWebAddress } from '../lib/settings';
import { signIn } from '../lib/signInPage';
import { expectTokenHidden } from '../lib/tokenExposure';

/**
 * What one role's home must show. The banner and buttons are matched exactly, letter case
 * included; the profile lines are a function because the claims are only known once a test has
 * read them.
 */
interface Home {
  role: Role;
  screenshot: string;
  banner: string;
  buttons: string[];
  /** The profile lines the home shows, label and value. */
  lines: (claims: Claims) => string[];
}

/**
 * The resident must stay first: the reload test and the tests without browser storage take
 * homes[0] as the resident's home.
 */
const homes: Home[] = [
  {
    role: 'Resident',
    screenshot: 'home-resident',
    banner: 'Choose Process',
    buttons: [
      'Feedback',
      'Complaint',
      'Allotment Request',
      'Previous Complaints',
      'Logout',
      'Change Password',
    ],
    lines: c => [
      `Name: ${c.name}`,
      `Designation: ${c.designation}`,
      `Qtr No: ${c.quarter_number}`,
      `Department: ${c.division}`,
      `Colony: ${c.colony}`,
    ],
  },
  {
    role: 'PoolManager',
    screenshot: 'home-pool-manager',
    banner: 'CHOOSE PROCESS',
    buttons: ['MY DASHBOARD', 'POOL SUMMARY', 'Logout', 'Change Password'],
    // The Section line is a fixed text rather than a claim, so it is expected whatever the
    // signed-in user's claims say.
    lines: c => [
      'Section : SSE/W /S/QZN',
      `Division : ${c.division}`,
      `Zone : ${c.zone}`,
      `Name : ${c.name}`,
      `Phone no : ${c.ph_number}`,
      'Upload pic',
    ],
  },
  {
    role: 'ManagerAdmin',
    screenshot: 'home-administrator',
    banner: 'CHOOSE PROCESS',
    buttons: ['MY DASHBOARD', 'DIVISION SUMMARY', 'Logout', 'Change Password'],
    lines: c => [
      `Name : ${c.name}`,
      `Division : ${c.division}`,
      `Zone : ${c.zone}`,
      `Contact : ${c.ph_number}`,
      'Upload pic',
    ],
  },
];

/** The screen's own texts: the header above it draws no heading of its own, empty or not. */
async function expectNoEmptyHeading(page: Page, screen: string) {
  // all() does not wait: it takes the headings present at this moment, so call this only once the
  // screen has been waited for. A page without headings passes.
  for (const heading of await page.getByRole('heading').all()) {
    assert.notEqual(flatText(await heading.innerText()), '', `${screen}: an empty heading`);
  }
}

/**
 * The waits come first because the body text and the headings are read once, without retrying. The
 * banner gets 15 seconds since sign-in or a restart may still be running; what follows belongs to
 * the same screen and gets 2.
 */
async function expectHome(phone: PhonePage, home: Home, claims: Claims) {
  const { page } = phone;
  // Without exact, getByText ignores case, and the resident's "Choose Process" would also match
  // the managers' "CHOOSE PROCESS".
  await page.getByText(home.banner, { exact: true }).waitFor({ timeout: 15_000 });
  for (const name of home.buttons) {
    await page.getByRole('button', { name, exact: true }).waitFor({ timeout: 2000 });
  }
  // The screens below the home stay in the page, covered by it: the last footer is the home's.
  await page
    .getByText(`Powered By : ${footerWebAddress}`, { exact: true })
    .last()
    .waitFor({ timeout: 2000 });
  // Page and expected line both go through flatText, so they are compared in the same form. The
  // check is for a substring: other text may stand around a line.
  const shown = flatText(await page.locator('body').innerText());
  for (const line of home.lines(claims))
    assert.ok(shown.includes(flatText(line)), `"${line}" on ${home.role}'s home`);
  await expectNoEmptyHeading(page, `${home.role}'s home`);
  await expectTokenHidden(phone, `${home.role}'s home`);
}

describe('signing in through the browser', () => {
  let app: RunningApp;

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // If startApp fails, app is still unset; the optional call keeps this hook from adding a
    // second error to the first.
    await app?.stop();
  });

  // The loop runs while the suite is being declared, before the app has started, so app may only
  // be read inside the test's callback.
  for (const home of homes) {
    it(`brings a ${home.role} to their home with their own claims`, async () => {
      const { username, password } = demoSignIn(home.role);
      const claims = await claimsOf(app.baseUrl, username, password);
      // Checks the demo account first: one with another role would otherwise fail later as a
      // confusing list of missing texts.
      assert.equal(claims.position, home.role);

      const phone = await openPhonePage(app.browser);
      const { page } = phone;
      await page.goto(app.baseUrl);
      await signIn(page, username, password);
      await expectHome(phone, home, claims);
      await saveScreenshot(page, home.screenshot);

      // A screen above the home: its back arrow goes back without a link to the home's route.
      await page.getByRole('button', { name: 'Change Password', exact: true }).click();
      await page.getByPlaceholder('Current Password', { exact: true }).waitFor();
      await expectTokenHidden(phone, `${home.role}'s Changepass`);
      await expectNoEmptyHeading(page, 'Changepass');
      // count() does not wait either; the placeholder awaited above ensures that the screen is
      // drawn before its links are counted.
      assert.equal(await page.getByRole('link').count(), 0, 'no link on the page');
      const back = page.getByRole('button', { name: /back/i });
      await back.click();
      // The home check reads the text of the whole body, so the upper screen has to be gone before
      // it runs again.
      await page.getByPlaceholder('Current Password', { exact: true }).waitFor({ state: 'hidden' });
      await expectHome(phone, home, claims);
      assert.deepEqual(phone.errors, []);
      await phone.close();
    });
  }

  it('keeps a resident signed in across a reload until Logout', async () => {
    const resident = homes[0]!;
    const { username, password } = demoSignIn('Resident');
    const claims = await claimsOf(app.baseUrl, username, password);
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await signIn(page, username, password);
    await expectHome(phone, resident, claims);

    // The credentials stored in the browser sign the resident in again when the app starts.
    await page.reload();
    // No signIn call stands between the reload and this check, so the home can only appear if the
    // app signed in by itself.
    await expectHome(phone, resident, claims);

    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByText('Authorization Page', { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder('User ID', { exact: true }).inputValue(), '');
    assert.equal(await page.getByPlaceholder('Password', { exact: true }).inputValue(), '');
    await expectTokenHidden(phone, 'the sign-in page after Logout');

    // After Logout nothing is stored: a new start waits for the user.
    const tokenRequests: string[] = [];
    // Listening starts after Logout and before the reload: earlier token requests are not counted,
    // and those sent as the page starts are not missed.
    page.on('request', request => {
      if (request.url().includes('/api/token/')) tokenRequests.push(request.url());
    });
    await page.reload();
    await page.getByText('Authorization Page', { exact: true }).waitFor();
    // A request that never comes cannot be waited for, so the test gives an automatic sign-in 1.5
    // seconds to show itself.
    await page.waitForTimeout(1500);
    assert.deepEqual(tokenRequests, []);
    assert.equal(await page.getByPlaceholder('User ID', { exact: true }).inputValue(), '');
    await expectTokenHidden(phone, 'the sign-in page after a new start');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  // Run in the page before the app, as text: the test runner's compiled functions would not be.
  const unavailable = [
    {
      what: 'IndexedDB',
      script: `Object.defineProperty(window, 'indexedDB', { value: undefined });`,
      probe: 'typeof indexedDB',
    },
    {
      // As on a plain-http page off loopback.
      what: 'WebCrypto',
      script: `Object.defineProperty(Crypto.prototype, 'subtle', { get() { return undefined; } });`,
      probe: 'typeof crypto.subtle',
    },
  ];
  for (const { what, script, probe } of unavailable) {
    it(`without ${what}, signs in, stores nothing, and logs out`, async () => {
      const resident = homes[0]!;
      const { username, password } = demoSignIn('Resident');
      const claims = await claimsOf(app.baseUrl, username, password);
      const phone = await openPhonePage(app.browser);
      const { page } = phone;
      // Must come before goto. An init script runs again on every navigation, so the reload at the
      // end also happens without the feature.
      await page.addInitScript({ content: script });
      await page.goto(app.baseUrl);
      // Proves that the override took hold; otherwise the test could pass with the feature still
      // there. typeof gives a string the test can compare, even for something undefined.
      assert.equal(await page.evaluate(probe), 'undefined');
      await signIn(page, username, password);
      await expectHome(phone, resident, claims);

      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      await page.getByText('Authorization Page', { exact: true }).waitFor({ timeout: 5000 });
      // The sign-in heading alone does not prove that the home has left, so this also waits for
      // its Logout button to go.
      await page.getByRole('button', { name: 'Logout', exact: true }).waitFor({ state: 'hidden' });

      // Nothing was stored, so a new start waits for the user.
      await page.reload();
      await page.getByText('Authorization Page', { exact: true }).waitFor();
      await page.waitForTimeout(1500);
      assert.equal(await page.getByPlaceholder('User ID', { exact: true }).inputValue(), '');
      assert.deepEqual(phone.errors, []);
      await phone.close();
    });
  }

  it('answers a wrong password with the message and keeps the texts typed', async () => {
    const { username } = demoSignIn('Resident');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await signIn(page, username, 'not-the-password');

    // The refusal is announced as it appears.
    const refusal = page
      .getByRole('alert')
      .filter({ hasText: 'Please enter correct userId and password' });
    await refusal.waitFor({ timeout: 10_000 });
    // The alert role is assertive by default; the explicit polite value lets a screen reader
    // finish what it is saying first.
    assert.equal(await refusal.getAttribute('aria-live'), 'polite');
    await page.getByText('Authorization Page', { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder('User ID', { exact: true }).inputValue(), username);
    assert.equal(
      await page.getByPlaceholder('Password', { exact: true }).inputValue(),
      'not-the-password',
    );
    await saveScreenshot(page, 'sign-in-refused');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
