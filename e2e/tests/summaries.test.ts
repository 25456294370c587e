/*
 * Checks that the pool and division summaries draw every figure under its head and beside its
 * colony, at several screen sizes. A summary reply, either read from the running app or made up
 * here and served in its place, is turned into expected blocks, and the text boxes measured on the
 * page are compared with those. Rows are drawn only as the page scrolls, so the check walks the
 * page from top to end and records which rows it has seen. Where the figures scroll sideways, the
 * walk is repeated after scrolling. The order matters: replies are replaced before the page opens,
 * and each walk ends back at the top, where the next measurement starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { paths, type PoolSummary, type SectionSummary } from '@housing/contract';
import type { Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot } from '../lib/browser';
import { accessToken, claimsOf } from '../lib/claims';
import { demoSignIn } from '../lib/demoSignIns';
import { deskViewport, landscapeViewport, phoneViewport } from '../lib/settings';
import { signIn } from '../lib/signInPage';
import {
  misplacedFigures,
  scrollDown,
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

/**
 * Reads a reply directly, outside the browser, to serve as the expected data. The status is
 * checked but the shape is not: T is the caller's word for what the path answers.
 */
async function read<T>(app: RunningApp, path: string, token: string): Promise<T> {
  const reply = await fetch(new URL(path, app.baseUrl), {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(reply.status, 200, `${path} answered ${reply.status}`);
  return (await reply.json()) as T;
}

/**
 * Keeps the order of names and gives undefined for a colony with no box on the page. Comparing two
 * results therefore also requires the same rows to be drawn both times.
 */
const colonyX = (boxes: TextBox[], names: string[]) =>
  names.map(name => boxes.find(box => box.text === name)?.x);

/**
 * Resolves at the page's next animation frame, which gives a scroll the chance to take effect
 * before the boxes are measured.
 */
const frame = (page: Page) =>
  page.evaluate(() => new Promise(resolve => requestAnimationFrame(resolve)));

/**
 * Walks the page from its top to its end, a little less than a screen at a time, and checks every
 * figure drawn at each stop; every row must have been drawn and checked by the end.
 */
async function checkEveryRow(page: Page, blocks: ExpectedBlock[], label: string) {
  await scrollDown(page, 0);
  // Holds "block:row" index pairs, filled by misplacedFigures. Indexes rather than names keep rows
  // apart when two blocks have a colony of the same name.
  const checked = new Set<string>();
  const faults: string[] = [];
  // The body runs before the first scroll, so the top is checked too, and a page too short to
  // scroll is still checked once. Steps of 0.9 overlap, so a row cut off at the edge of one stop
  // is in full view at the next.
  do faults.push(...misplacedFigures(await textBoxes(page), blocks, checked));
  while (await scrollDown(page, 0.9));
  // Ten faults are enough to read; the slice is empty only when there are none.
  assert.deepEqual(faults.slice(0, 10), [], label);
  // With three rows in the first block and only 0:0 and 0:1 checked, this yields the third row's
  // name. Without it, a row that never appeared would go unnoticed, since only drawn figures can
  // be misplaced.
  const neverDrawn = blocks.flatMap((block, b) =>
    block.rows.filter((_row, r) => !checked.has(`${b}:${r}`)).map(row => row.name),
  );
  assert.deepEqual(neverDrawn.slice(0, 10), [], `${label}: rows never drawn`);
  // checkTable compares boxes measured before and after this walk, so the page must be back where
  // it was.
  await scrollDown(page, 0);
}

/** Checks every figure in place, then scrolls the blocks sideways and checks again. */
async function checkTable(page: Page, blocks: ExpectedBlock[], screenshot: string) {
  await page.getByText('Colony', { exact: true }).first().waitFor();
  // Here before and after are lists of boxes and hide the test hooks of the same names.
  const before = await textBoxes(page);
  await checkEveryRow(page, blocks, 'before scrolling sideways');
  await saveScreenshot(page, screenshot);

  const names = blocks.flatMap(block => block.rows.map(row => row.name));
  const scrolled = await scrollSideways(page, 160);
  // Zero means that the table fits the width, so there is no second position to check.
  if (scrolled > 0) {
    await frame(page);
    const after = await textBoxes(page);
    // Only the figures may move sideways: each colony name must keep its x.
    assert.deepEqual(colonyX(after, names), colonyX(before, names), 'the colony column stays');
    await saveScreenshot(page, `${screenshot}-scrolled`);
    await checkEveryRow(page, blocks, 'after scrolling sideways');
  }
  // The distance is returned because only some callers can insist that the table scrolls. The page
  // is left scrolled sideways and at its top.
  return scrolled;
}

/** Six quarter types, wider together than a phone turned sideways. */
const quarterTypes = ['I', 'II', 'III', 'IV', 'V', 'VI'].map((title, id) => ({
  id,
  title: `Type-${title}`,
}));

/**
 * Colony-type blocks of the given sizes, far longer than a screen, with rows shorter than the
 * heads; colonies are named after their block and number.
 */
const longBlocks = (sizes: Record<string, number>): PoolSummary['colonyTypes'] =>
  Object.entries(sizes).map(([title, count], index) => ({
    id: index + 1,
    title,
    colonies: Array.from({ length: count }, (_, n) => ({
      name: `${title.split(' ')[0] ?? ''} ${String(n + 1).padStart(3, '0')}`,
      quarter_types: quarterTypes
        .slice(0, n % 7 === 3 ? 2 : quarterTypes.length)
        .map(({ id }) => ({ id, vac: (n + id) % 9, occ: n + id, total: ((n + id) % 9) + n + id })),
    })),
  }));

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
    // With no rows at all, every later check would pass without comparing anything.
    assert.ok(
      blocks.some(block => block.rows.length > 0),
      'the demo pool has colonies',
    );

    for (const [viewport, name] of [
      [landscapeViewport, 'pool-summary'],
      [phoneViewport, 'pool-summary-portrait'],
      [deskViewport, 'pool-summary-desk'],
    ] as const) {
      const phone = await openPhonePage(app.browser, viewport);
      const { page } = phone;
      await page.goto(app.baseUrl);
      await signIn(page, username, password);
      await page.getByRole('button', { name: 'POOL SUMMARY', exact: true }).click();
      await page.getByText(claims.pool_name ?? '', { exact: true }).waitFor();
      await page.getByText('Summary', { exact: true }).waitFor();
      const scrolled = await checkTable(page, blocks, name);
      // Compares the object itself, which works because the loop lists the imported viewport. At
      // the other sizes the demo pool's table may fit, so no scrolling is required there.
      if (viewport === phoneViewport)
        assert.ok(scrolled > 0, 'upright, the figures scroll sideways');
      assert.deepEqual(phone.errors, []);
      await phone.close();
    }
  });

  it('draws a long pool summary as it scrolls, every row in its place, upright and sideways', async () => {
    const { username, password } = demoSignIn('PoolManager');
    const claims = await claimsOf(app.baseUrl, username, password);
    const summary = {
      quarterTypes,
      colonyTypes: longBlocks({ 'Colony blocks': 240, Township: 30 }),
    };
    // The row "Colony 004" has n = 3, and 3 % 7 === 3 cuts it to two cells: 3, 3, 6 and 4, 4, 8.
    // Such rows show whether figures keep their place when a row is shorter than the heads.
    const blocks = expectedBlocks(summary);
    const rows = blocks.flatMap(block => block.rows.map(row => row.name));
    // The contract's path has no leading slash, while a URL's pathname does.
    const summaryPath = `/${paths.poolSummary({ pool: claims.pool_id })}`;

    for (const [viewport, name] of [
      [landscapeViewport, 'pool-summary-long'],
      [phoneViewport, 'pool-summary-long-portrait'],
    ] as const) {
      const phone = await openPhonePage(app.browser, viewport);
      const { page } = phone;
      // Set up before the page opens so that the summary request cannot slip past. Only this path
      // is answered here; sign-in still reaches the running app.
      await page.route(
        url => url.pathname === summaryPath,
        route => route.fulfill({ status: 200, json: summary }),
      );
      await page.goto(app.baseUrl);
      await signIn(page, username, password);
      await page.getByRole('button', { name: 'POOL SUMMARY', exact: true }).click();
      await page.getByText('Colony 001', { exact: true }).waitFor();
      const drawn = (await textBoxes(page)).filter(box => rows.includes(box.text));
      // There are 240 + 30 = 270 rows, so fewer than 135 may be drawn at first. This shows that
      // the rows really are drawn on scrolling, which the walk relies on.
      assert.ok(drawn.length < rows.length / 2, `${drawn.length} of ${rows.length} rows drawn`);
      assert.ok((await checkTable(page, blocks, name)) > 0, 'the figures scroll sideways');
      // Half way down, scrolled sideways: the colony column and the heads' places still hold.
      await scrollDown(page, 8);
      // checkTable left the page scrolled sideways, so this tests both directions at once. The set
      // is thrown away: only the rows drawn here matter, not whether all were seen.
      assert.deepEqual(misplacedFigures(await textBoxes(page), blocks, new Set()), []);
      await saveScreenshot(page, `${name}-down`);
      assert.deepEqual(phone.errors, []);
      await phone.close();
    }
  });

  it('draws long sections of the division summary as it scrolls, after each choice', async () => {
    const { username, password } = demoSignIn('ManagerAdmin');
    const claims = await claimsOf(app.baseUrl, username, password);
    // The second block keeps its size from one section to the other, but not its place.
    const blockSizes: Record<string, number>[] = [
      { 'Long West': 200, 'Short West': 50 },
      { 'Long East': 20, 'Short East': 50 },
    ];
    const sections: SectionSummary[] = blockSizes.map((sizes, index) => ({
      id: index + 1,
      name: `Section ${index + 1}`,
      quarterTypes,
      colonyTypes: longBlocks(sizes),
      colonies: [],
    }));
    const summaryPath = `/${paths.divisionSummary({ division: claims.division_id })}`;
    const phone = await openPhonePage(app.browser, landscapeViewport);
    const { page } = phone;
    await page.route(
      url => url.pathname === summaryPath,
      route => route.fulfill({ status: 200, json: sections }),
    );
    await page.goto(app.baseUrl);
    await signIn(page, username, password);
    await page.getByRole('button', { name: 'DIVISION SUMMARY', exact: true }).click();
    await page.getByText('Select The Section', { exact: true }).waitFor();
    for (const section of sections) {
      await scrollDown(page, 0);
      // The button's label carries the current choice, so only its beginning is matched. The exact
      // name on the next line keeps "Section 1" from also matching "Section : Section 1".
      await page.getByRole('button', { name: /^Section :/ }).click();
      await page.getByRole('button', { name: section.name, exact: true }).click();
      await page.getByText(`Section : ${section.name}`, { exact: true }).waitFor();
      await checkTable(page, expectedBlocks(section), `division-summary-long-${section.id}`);
    }
    assert.deepEqual(phone.errors, []);
    await phone.close();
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
    // The test has to change from one section to another, which takes two.
    assert.ok(sections.length >= 2, 'the demo division has two sections or more');

    for (const [viewport, suffix] of [
      [landscapeViewport, ''],
      [deskViewport, '-desk'],
    ] as const) {
      const phone = await openPhonePage(app.browser, viewport);
      const { page } = phone;
      await page.goto(app.baseUrl);
      await signIn(page, username, password);
      await page.getByRole('button', { name: 'DIVISION SUMMARY', exact: true }).click();
      await page.getByText('Select The Section', { exact: true }).waitFor();
      await saveScreenshot(page, `division-summary${suffix}-prompt`);

      // The second section is chosen first, so a screen that showed the first one whatever was
      // picked would fail. The index counts positions in this reordered pair: 0 is sections[1].
      for (const [index, section] of [sections[1], sections[0]].entries()) {
        if (!section) continue;
        await page.getByRole('button', { name: /^Section :/ }).click();
        await page.getByRole('button', { name: section.name, exact: true }).waitFor();
        if (index === 0) await saveScreenshot(page, `division-summary${suffix}-sections`);
        await page.getByRole('button', { name: section.name, exact: true }).click();
        await page.getByText(`Section : ${section.name}`, { exact: true }).waitFor();
        // The new label has been awaited just above, so by now the prompt must have gone; count()
        // does not wait for it.
        assert.equal(await page.getByText('Select The Section', { exact: true }).count(), 0);
        await checkTable(page, expectedBlocks(section), `division-summary${suffix}-${section.id}`);
      }
      assert.deepEqual(phone.errors, []);
      await phone.close();
    }
  });
});
