import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths, type PoolSummary, type SectionSummary } from '@housing/contract';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot } from '../lib/browser';
import { accessToken, claimsOf } from '../lib/claims';
import { demoSignIn } from '../lib/demoSignIns';
import { landscapeViewport, phoneViewport } from '../lib/settings';
import { signIn } from '../lib/signInPage';
import {
  misplacedFigures,
  scrollSideways,
  textBoxes,
  type ExpectedBlock,
  type TextBox,
} from '../lib/summaryGrid';

/** The blocks that a summary reply asks for. */
const expectedBlocks = ({ quarterTypes, colonyTypes }: PoolSummary): ExpectedBlock[] =>
  colonyTypes.map(type => ({
    title: type.title,
    heads: quarterTypes.map(head => head.title),
    rows: type.colonies.map(colony => ({
      name: colony.name,
      cells: colony.quarter_types.map(
        cell =>
          [String(cell.vac), String(cell.occ), String(cell.total)] as [string, string, string],
      ),
    })),
  }));

async function read<T>(app: RunningApp, path: string, token: string): Promise<T> {
  const reply = await fetch(new URL(path, app.baseUrl), {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(reply.status, 200, `${path} answered ${reply.status}`);
  return (await reply.json()) as T;
}

const colonyX = (boxes: TextBox[], names: string[]) =>
  names.map(name => boxes.find(box => box.text === name)?.x);

/** Checks every figure in place, then scrolls the blocks sideways and checks again. */
async function checkTable(page: Page, blocks: ExpectedBlock[], screenshot: string) {
  await page.getByText('Colony', { exact: true }).first().waitFor();
  const before = await textBoxes(page);
  assert.deepEqual(misplacedFigures(before, blocks), []);
  await saveScreenshot(page, screenshot);

  const names = blocks.flatMap(block => block.rows.map(row => row.name));
  const scrolled = await scrollSideways(page, 160);
  if (scrolled > 0) {
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(resolve)));
    const after = await textBoxes(page);
    assert.deepEqual(misplacedFigures(after, blocks), [], 'after scrolling sideways');
    assert.deepEqual(colonyX(after, names), colonyX(before, names), 'the colony column stays');
    await saveScreenshot(page, `${screenshot}-scrolled`);
  }
  return scrolled;
}

describe('the summaries in the browser', () => {
  let app: RunningApp;

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.stop();
  });

  it("shows the pool manager's pool summary with every figure under its head", async () => {
    const { username, password } = demoSignIn('PoolManager');
    const token = await accessToken(app.baseUrl, username, password);
    const claims = await claimsOf(app.baseUrl, username, password);
    const summary = await read<PoolSummary>(
      app,
      paths.poolSummary({ pool: claims.pool_id }),
      token,
    );
    const blocks = expectedBlocks(summary);
    assert.ok(
      blocks.some(block => block.rows.length > 0),
      'the demo pool has colonies',
    );

    for (const [viewport, name] of [
      [landscapeViewport, 'pool-summary'],
      [phoneViewport, 'pool-summary-portrait'],
    ] as const) {
      const phone = await openPhonePage(app.browser, viewport);
      const { page } = phone;
      await page.goto(app.baseUrl);
      await signIn(page, username, password);
      await page.getByRole('button', { name: 'POOL SUMMARY', exact: true }).click();
      await page.getByText(claims.pool_name ?? '', { exact: true }).waitFor();
      await page.getByText('Summary', { exact: true }).waitFor();
      const scrolled = await checkTable(page, blocks, name);
      if (viewport === phoneViewport)
        assert.ok(scrolled > 0, 'upright, the figures scroll sideways');
      assert.deepEqual(phone.errors, []);
      await phone.close();
    }
  });

  it('shows the division summary of each chosen section with every figure under its head', async () => {
    const { username, password } = demoSignIn('ManagerAdmin');
    const token = await accessToken(app.baseUrl, username, password);
    const claims = await claimsOf(app.baseUrl, username, password);
    const sections = await read<SectionSummary[]>(
      app,
      paths.divisionSummary({ division: claims.division_id }),
      token,
    );
    assert.ok(sections.length >= 2, 'the demo division has two sections or more');

    const phone = await openPhonePage(app.browser, landscapeViewport);
    const { page } = phone;
    await page.goto(app.baseUrl);
    await signIn(page, username, password);
    await page.getByRole('button', { name: 'DIVISION SUMMARY', exact: true }).click();
    await page.getByText('Select The Section', { exact: true }).waitFor();
    await saveScreenshot(page, 'division-summary-prompt');

    for (const [index, section] of [sections[1], sections[0]].entries()) {
      if (!section) continue;
      await page.getByRole('button', { name: /^Section :/ }).click();
      await page.getByRole('button', { name: section.name, exact: true }).waitFor();
      if (index === 0) await saveScreenshot(page, 'division-summary-sections');
      await page.getByRole('button', { name: section.name, exact: true }).click();
      await page.getByText(`Section : ${section.name}`, { exact: true }).waitFor();
      assert.equal(await page.getByText('Select The Section', { exact: true }).count(), 0);
      await checkTable(page, expectedBlocks(section), `division-summary-${section.id}`);
    }
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
