// A long session in Chromium: the demo pool manager walks the drill-down from the dashboard
// (a ranking list, a colony's records, one record) and back again, over and over, alternating
// the feedback and the complaint figures, against the real server on its demo data. The JS heap
// after a GC at the dashboard, and the time each screen takes to open, early in the session
// against late in it.
import type { Page } from 'playwright-core';
import { backArrow } from '../../e2e/lib/header';
import { launchChromium } from '../../e2e/lib/browser';
import { demoSignIn } from '../../e2e/lib/demoSignIns';
import { control } from '../../e2e/lib/routeWalk';
import { startServer } from '../../e2e/lib/server';
import { phoneViewport } from '../../e2e/lib/settings';
import { signIn } from '../../e2e/lib/signInPage';
import { projects } from '../bundle/build';
import { buildDir } from '../bundle/run';
import { median, type Figure } from '../figures';
import { firstPort } from './run';

/** Screens opened per walk down: the ranking, the colony's records, one record. */
const SCREENS_PER_WALK = 3;

interface Walked {
  /** Milliseconds from the press until the next screen's first row (or title) shows. */
  opens: number[];
  /** Heap after a GC at the dashboard, after the given number of screens. */
  heap: Map<number, number>;
}

async function openAndTime(page: Page, press: () => Promise<void>, shown: () => Promise<void>) {
  const begun = performance.now();
  await press();
  await shown();
  return performance.now() - begun;
}

async function walkDown(page: Page, tile: 'Feedback' | 'Complaint'): Promise<number[]> {
  const opens: number[] = [];
  opens.push(
    await openAndTime(
      page,
      async () => (await control(page, { tile })).control.click(),
      async () => void (await control(page, { rowBelow: 'Colony Name' })),
    ),
  );
  opens.push(
    await openAndTime(
      page,
      async () => (await control(page, { rowBelow: 'Colony Name' })).control.click(),
      async () => void (await control(page, { rowBelow: 'Search' })),
    ),
  );
  const title = tile === 'Feedback' ? /^Feedback by / : /^COMPLAINT$/;
  opens.push(
    await openAndTime(
      page,
      async () => (await control(page, { rowBelow: 'Search' })).control.click(),
      async () =>
        page.getByText(title).filter({ visible: true }).last().waitFor({ timeout: 10_000 }),
    ),
  );
  for (let i = 0; i < SCREENS_PER_WALK; i++) await backArrow(page).click();
  await (await control(page, { tile: 'Feedback' })).control.waitFor();
  return opens;
}

export async function walkSession(
  url: string,
  screens: number,
  heapAt: number[],
  log: (line: string) => void,
): Promise<Walked> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = globalThis.__name || (f => f)');
    await page.goto(url);
    const who = demoSignIn('PoolManager');
    await signIn(page, who.username, who.password);
    await page.getByRole('button', { name: 'MY DASHBOARD', exact: true }).click();
    await (await control(page, { tile: 'Feedback' })).control.waitFor();
    const cdp = await context.newCDPSession(page);
    const opens: number[] = [];
    const heap = new Map<number, number>();
    for (let walk = 0; opens.length < screens; walk++) {
      opens.push(...(await walkDown(page, walk % 2 ? 'Complaint' : 'Feedback')));
      for (const at of heapAt) {
        if (heap.has(at) || opens.length < at) continue;
        await cdp.send('HeapProfiler.collectGarbage');
        heap.set(at, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        log(
          `  long session: ${opens.length} screens, heap ${((heap.get(at) ?? 0) / 1e6).toFixed(1)} MB`,
        );
      }
    }
    await context.close();
    return { opens, heap };
  } finally {
    await browser.close();
  }
}

export async function measureLongSession(
  settings: { screens: number; early: number },
  log: (line: string) => void,
): Promise<Figure[]> {
  const app = projects[0];
  if (!app) return [];
  const server = await startServer({
    host: '127.0.0.1',
    port: firstPort + 6,
    webRoot: buildDir(app, 'web'),
  });
  try {
    const { screens, early } = settings;
    const walked = await walkSession(server.baseUrl, screens, [early, screens], log);
    // Whole walks end at the dashboard: the walk that holds the n-th screen, three screens each.
    const window = (n: number) => {
      const end = Math.ceil(n / SCREENS_PER_WALK) * SCREENS_PER_WALK;
      return walked.opens.slice(end - 3 * SCREENS_PER_WALK, end);
    };
    const [earlyOpen, lateOpen] = [median(window(early)), median(window(screens))];
    const [earlyHeap, lateHeap] = [walked.heap.get(early) ?? NaN, walked.heap.get(screens) ?? NaN];
    log(`  long session: screens open in ${walked.opens.map(t => t.toFixed(0)).join(' ')} ms`);
    return [
      {
        name: `long session: JS heap after ${screens} screens ÷ after ${early}`,
        value: lateHeap / earlyHeap,
        unit: 'ratio',
        goal: { atMost: 1.2 },
        note: `${(lateHeap / 1e6).toFixed(1)} / ${(earlyHeap / 1e6).toFixed(1)} MB after a GC, at the dashboard`,
      },
      {
        name: `long session: screen opening, the ${screens}th ÷ the ${early}th`,
        value: lateOpen / earlyOpen,
        unit: 'ratio',
        goal: { atMost: 1.5 },
        note: `${lateOpen.toFixed(0)} / ${earlyOpen.toFixed(0)} ms, medians of the 9 screens up to each`,
      },
    ];
  } finally {
    await server.stop();
  }
}
