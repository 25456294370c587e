import type { Locator, Page } from 'playwright-core';

/** What a step of a walk knows when it looks for its screen's title. */
export interface WalkContext {
  /** The first line of the row that was pressed to open the screen, if a row was. */
  row: string;
  claims: Record<string, string | undefined>;
}

/** How a screen is opened from the one before it. */
export type Opener =
  | { button: string }
  /** A dashboard tile: one button whose text starts with its heading. */
  | { tile: string }
  /** The first row of a list under the text `below`, preferring one whose count is above 0. */
  | { rowBelow: string };

/**
 * What is done on the screen shown before a step's opener is pressed, so that the opener leads on:
 * a button pressed by its exact name (a rating, an entry of a list).
 */
export type PreStep = { press: string };

/**
 * One screen of a walk: what to do first on the screen before it, how to open it, what its title
 * strip says, and the screens it opens.
 */
export interface WalkStep {
  route: string;
  before?: PreStep[];
  open: Opener;
  title: (context: WalkContext) => string[];
  then?: WalkStep[];
}

const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first line of a pressable's text: a row's name, a card's first line. */
const firstLine = async (control: Locator) =>
  ((await control.innerText()).split('\n').find(line => line.trim() !== '') ?? '').trim();

async function rowBelow(page: Page, anchorText: string): Promise<Locator> {
  const anchor = visible(page.getByText(anchorText, { exact: true }));
  await anchor.waitFor({ timeout: 10_000 });
  const top = await anchor.boundingBox();
  // The rows come with the reply; give it a moment before looking.
  const rows: { control: Locator; y: number; text: string }[] = [];
  for (let attempt = 0; attempt < 40 && rows.length === 0; attempt += 1) {
    if (attempt > 0) await page.waitForTimeout(250);
    for (const control of await page.getByRole('button').filter({ visible: true }).all()) {
      const box = await control.boundingBox();
      if (box && top && box.y >= top.y + top.height - 1) {
        rows.push({ control, y: box.y, text: await control.innerText() });
      }
    }
  }
  rows.sort((a, b) => a.y - b.y);
  const counted = rows.find(({ text }) => Number(text.split('\n')[1]?.trim()) > 0);
  const row = counted ?? rows[0];
  if (!row) throw new Error(`no row under "${anchorText}" to press`);
  return row.control;
}

/** Does a step's pre-steps on the screen shown, in order. */
export async function prepare(page: Page, steps: PreStep[]): Promise<void> {
  for (const step of steps) {
    const found = visible(page.getByRole('button', { name: step.press, exact: true }));
    await found.waitFor({ timeout: 10_000 });
    await found.click();
  }
}

/** Finds the control of an opener on the page shown; returns it and its first line. */
export async function control(
  page: Page,
  open: Opener,
): Promise<{ control: Locator; row: string }> {
  let found: Locator;
  if ('button' in open) {
    found = visible(page.getByRole('button', { name: open.button, exact: true }));
  } else if ('tile' in open) {
    // By its text rather than its accessible name, which an icon's label may open.
    const heading = new RegExp(`^\\s*${escape(open.tile)}`);
    found = visible(page.getByRole('button').filter({ hasText: heading }));
  } else {
    found = await rowBelow(page, open.rowBelow);
  }
  await found.waitFor({ timeout: 10_000 });
  return { control: found, row: await firstLine(found) };
}

/** True once every line of the title is shown on the screen on top. */
export async function showsTitle(page: Page, lines: string[]): Promise<boolean> {
  for (const line of lines) {
    if (!(await visible(page.getByText(line, { exact: true })).isVisible())) return false;
  }
  return true;
}
