import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Role } from '@housing/contract';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot } from '../lib/browser';
import { type Claims, claimsOf, flatText } from '../lib/claims';
import { demoSignIn } from '../lib/demoSignIns';
import { footerWebAddress } from '../lib/settings';
import { signIn } from '../lib/signInPage';

interface Home {
  role: Role;
  screenshot: string;
  banner: string;
  buttons: string[];
  /** The profile lines the home shows, label and value. */
  lines: (claims: Claims) => string[];
}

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

async function expectHome(page: Page, home: Home, claims: Claims) {
  await page.getByText(home.banner, { exact: true }).waitFor({ timeout: 15_000 });
  for (const name of home.buttons) {
    await page.getByRole('button', { name, exact: true }).waitFor({ timeout: 2000 });
  }
  // The screens below the home stay in the page, covered by it: the last footer is the home's.
  await page
    .getByText(`Powered By : ${footerWebAddress}`, { exact: true })
    .last()
    .waitFor({ timeout: 2000 });
  const shown = flatText(await page.locator('body').innerText());
  for (const line of home.lines(claims))
    assert.ok(shown.includes(flatText(line)), `"${line}" on ${home.role}'s home`);
}

describe('signing in through the browser', () => {
  let app: RunningApp;

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.stop();
  });

  for (const home of homes) {
    it(`brings a ${home.role} to their home with their own claims`, async () => {
      const { username, password } = demoSignIn(home.role);
      const claims = await claimsOf(app.baseUrl, username, password);
      assert.equal(claims.position, home.role);

      const phone = await openPhonePage(app.browser);
      await phone.page.goto(app.baseUrl);
      await signIn(phone.page, username, password);
      await expectHome(phone.page, home, claims);
      await saveScreenshot(phone.page, home.screenshot);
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
    await expectHome(page, resident, claims);

    // The credentials stored in the browser sign the resident in again when the app starts.
    await page.reload();
    await expectHome(page, resident, claims);

    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByText('Authorization Page', { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder('User ID', { exact: true }).inputValue(), '');
    assert.equal(await page.getByPlaceholder('Password', { exact: true }).inputValue(), '');

    // After Logout nothing is stored: a new start waits for the user.
    const tokenRequests: string[] = [];
    page.on('request', request => {
      if (request.url().includes('/api/token/')) tokenRequests.push(request.url());
    });
    await page.reload();
    await page.getByText('Authorization Page', { exact: true }).waitFor();
    await page.waitForTimeout(1500);
    assert.deepEqual(tokenRequests, []);
    assert.equal(await page.getByPlaceholder('User ID', { exact: true }).inputValue(), '');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('answers a wrong password with the message and keeps the texts typed', async () => {
    const { username } = demoSignIn('Resident');
    const phone = await openPhonePage(app.browser);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await signIn(page, username, 'not-the-password');

    await page
      .getByText('Please enter correct userId and password', { exact: true })
      .waitFor({ timeout: 10_000 });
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
