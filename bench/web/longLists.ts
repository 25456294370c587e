// Long lists in the browser: a ranking list, a colony's record list and a pool summary, each with
// a small and a large reply put in place of the server's by a front on loopback, against the real
// server for the sign-in. For each: the time from the press that opens the list until its first
// row shows, whether scrolling to the end shows every row, and the JS heap after that scroll.
import { paths } from '@housing/contract';
import type { Browser, Page } from 'playwright-core';
import { control } from '../../e2e/lib/routeWalk';
import { phoneViewport } from '../../e2e/lib/settings';
import { signIn } from '../../e2e/lib/signInPage';
import { launchChromium } from '../../e2e/lib/browser';
import { demoSignIn } from '../../e2e/lib/demoSignIns';
import { startServer } from '../../e2e/lib/server';
import { projects } from '../bundle/build';
import { buildDir } from '../bundle/run';
import { median, type Figure } from '../figures';
import { startReplyFront, type ReplyFront } from './replyFront';
import { firstPort } from './run';

/** The name of the n-th row (from 1), of one width so that no name holds another. */
const rowName = (n: number) => `Row ${String(n).padStart(5, '0')}`;
const rowPattern = '^Row \\d{5}$';

const rows = <T>(size: number, row: (n: number) => T) =>
  Array.from({ length: size }, (_, i) => row(i + 1));

/** What the front answers for a path of the given pattern. */
interface Reply {
  pattern: string;
  body: (size: number) => unknown;
}

interface ListCase {
  name: string;
  replies: Reply[];
  /** From the home to the screen before the list. */
  reach: (page: Page) => Promise<void>;
  /** Presses what opens the list. */
  open: (page: Page) => Promise<void>;
}

const ranking = (size: number, name = rowName) =>
  rows(size, n => ({ id: n, name: name(n), count: (n % 40) + 1, percent: 80, rating: 4.2 }));

const dashboard = async (page: Page) => {
  await page.getByRole('button', { name: 'MY DASHBOARD', exact: true }).click();
  await (await control(page, { tile: 'Feedback' })).control.waitFor();
};

const quarterTypes = ['Type I', 'Type II', 'Type III', 'Type IV'];

export const listCases: ListCase[] = [
  {
    name: 'ranking list (colony-wise feedback)',
    replies: [{ pattern: paths.colonyFeedbackData.pattern, body: ranking }],
    reach: dashboard,
    open: async page => (await control(page, { tile: 'Feedback' })).control.click(),
  },
  {
    name: "record list (a colony's feedback)",
    replies: [
      // Colonies not named as rows, so that the title of their list is not taken for a row.
      { pattern: paths.colonyFeedbackData.pattern, body: () => ranking(3, n => `Colony ${n}`) },
      {
        pattern: paths.colonyFeedbacks.pattern,
        body: size =>
          rows(size, n => ({
            id: n,
            name: rowName(n),
            quarter: `Q-${n}`,
            rating: (n % 5) + 1,
            date: '2026-12-01',
            colony: 'Colony 1',
            section: 'SSE/W',
            division: 'Division',
            contact: '9000000000',
          })),
      },
    ],
    reach: async page => {
      await dashboard(page);
      await (await control(page, { tile: 'Feedback' })).control.click();
      await (await control(page, { rowBelow: 'Colony Name' })).control.waitFor();
    },
    open: async page => (await control(page, { rowBelow: 'Colony Name' })).control.click(),
  },
  {
    name: 'pool summary (colonies)',
    replies: [
      {
        pattern: paths.poolSummary.pattern,
        body: size => ({
          quarterTypes: quarterTypes.map((title, id) => ({ id, title })),
          colonyTypes: [
            {
              title: 'Railway colonies',
              colonies: rows(size, n => ({
                name: rowName(n),
                quarter_types: quarterTypes.map((_t, id) => ({
                  id,
                  vac: n % 7,
                  occ: n % 11,
                  total: (n % 7) + (n % 11),
                })),
              })),
            },
          ],
        }),
      },
    ],
    reach: async () => undefined,
    open: page => page.getByRole('button', { name: 'POOL SUMMARY', exact: true }).click(),
  },
];

const patternRegExp = (pattern: string) => new RegExp(`^${pattern.replace(/:\w+/g, '[^/]*')}$`);

/** In the page: keeps the time of the next click, the press that opens the list. */
function markNextClick() {
  const w = window as unknown as { benchMark?: number };
  delete w.benchMark;
  document.addEventListener('click', () => (w.benchMark ??= performance.now()), {
    capture: true,
    once: true,
  });
}

/** In the page: the time from the click until a text node of `name` shows, a frame after. */
function firstRowShown(name: string): Promise<number> {
  const w = window as unknown as { benchMark?: number };
  const found = () =>
    document.evaluate(
      `//*[contains(text(), '${name}')]`,
      document.body,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue;
  return new Promise(resolve => {
    const tick = () => {
      if (w.benchMark !== undefined && found())
        requestAnimationFrame(() => resolve(performance.now() - (w.benchMark ?? 0)));
      else requestAnimationFrame(tick);
    };
    tick();
  });
}

/**
 * In the page: scrolls the list that holds the first row from top to end, a little less than a
 * screen at a time, waiting up to a second at each stop for rows to fill the screen, and returns
 * the distinct row names seen on the screen, and whether the end was reached.
 */
async function scrollToEnd(args: { first: string; pattern: string }) {
  const pattern = new RegExp(args.pattern);
  const frame = () => new Promise(resolve => requestAnimationFrame(resolve));
  const firstText = document.evaluate(
    `//*[contains(text(), '${args.first}')]`,
    document.body,
    null,
    XPathResult.FIRST_ORDERED_NODE_TYPE,
    null,
  ).singleNodeValue;
  let box = firstText?.parentElement ?? null;
  while (box) {
    // The list's own scroller, which may not scroll yet while its first rows are drawn.
    const overflow = getComputedStyle(box).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') break;
    box = box.parentElement;
  }
  if (!box) return { seen: 0, reachedEnd: false };
  const list = box;
  const seen = new Set<string>();
  /** The row names on screen, and how far down the screen they reach. */
  const onScreen = () => {
    const view = list.getBoundingClientRect();
    const bottom = Math.min(view.bottom, window.innerHeight);
    let lowest = -Infinity;
    let highest = Infinity;
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    const names: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!pattern.test(text)) continue;
      const rect = node.parentElement?.getBoundingClientRect();
      if (!rect || rect.bottom <= view.top || rect.top >= bottom) continue;
      names.push(text);
      lowest = Math.max(lowest, rect.bottom);
      highest = Math.min(highest, rect.top);
    }
    return { names, filled: highest <= view.top + 80 && lowest >= bottom - 80 };
  };
  const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  let stops = 0;
  let unfilled = 0;
  for (;;) {
    let shown = onScreen();
    for (let waited = 0; waited < 60 && !shown.filled; waited++) {
      await frame();
      shown = onScreen();
    }
    shown.names.forEach(name => seen.add(name));
    stops++;
    if (!shown.filled) unfilled++;
    // A list that measures its rows as it draws them may still grow at what looks like its end.
    const height = list.scrollHeight;
    for (let waited = 0; waited < 60 && atEnd() && list.scrollHeight === height; waited++) {
      await frame();
    }
    if (atEnd() && list.scrollHeight === height) break;
    list.scrollTop += list.clientHeight * 0.9;
    await frame();
    await frame();
  }
  return {
    seen: seen.size,
    reachedEnd: true,
    stops,
    unfilled,
    last: [...seen].sort().at(-1),
    height: list.scrollHeight,
  };
}

export interface ListRun {
  firstRowMs: number;
  /** From the list's request until the last byte of its reply. */
  replyMs: number;
  /** Filled for the run that scrolled. */
  seen?: number;
  heapBytes?: number;
}

/** One opening of a list with `size` rows in a fresh context; `scroll` also scrolls and weighs. */
export async function openList(
  browser: Browser,
  front: ReplyFront,
  signInWith: { username: string; password: string },
  list: ListCase,
  size: number,
  scroll: boolean,
): Promise<ListRun> {
  front.answer(
    list.replies.map(reply => ({
      path: patternRegExp(reply.pattern),
      body: JSON.stringify(reply.body(size)),
    })),
  );
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    // The functions run in the page keep their names through the TypeScript loader's helper.
    await page.addInitScript('globalThis.__name = globalThis.__name || (f => f)');
    await page.goto(front.baseUrl);
    await signIn(page, signInWith.username, signInWith.password);
    await page.getByRole('button', { name: 'MY DASHBOARD', exact: true }).waitFor();
    await list.reach(page);
    await page.evaluate(markNextClick);
    await list.open(page);
    const firstRowMs = await page.evaluate(firstRowShown, rowName(1));
    // How long the list's reply took to arrive, from the request to its last byte.
    const last = list.replies.at(-1)?.pattern ?? '';
    const replyMs = await page.evaluate(
      ({ source, begun }) => {
        const entry = performance
          .getEntriesByType('resource')
          .filter(e => new RegExp(source).test(new URL(e.name).pathname))
          .at(-1) as PerformanceResourceTiming | undefined;
        return entry ? entry.responseEnd - Math.max(entry.startTime, begun) : NaN;
      },
      { source: patternRegExp(last).source, begun: 0 },
    );
    if (!scroll) return { firstRowMs, replyMs };
    const scrolled = await page.evaluate(scrollToEnd, { first: rowName(1), pattern: rowPattern });
    if (process.env.BENCH_DEBUG) console.log(list.name, size, JSON.stringify(scrolled));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      firstRowMs,
      replyMs,
      seen: scrolled.reachedEnd ? scrolled.seen : 0,
      heapBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}

export interface ListFigures {
  name: string;
  size: number;
  firstRowMs: number;
  seen: number;
  heapBytes: number;
}

/** Each list at each size: `runs` openings alternated between the sizes, the first one scrolled. */
export async function measureLists(
  browser: Browser,
  front: ReplyFront,
  signInWith: { username: string; password: string },
  sizes: number[],
  runs: number,
  log: (line: string) => void,
): Promise<ListFigures[]> {
  const results: ListFigures[] = [];
  for (const list of listCases) {
    const times = new Map<number, number[]>(sizes.map(s => [s, []]));
    const replies = new Map<number, number[]>(sizes.map(s => [s, []]));
    const scrolled = new Map<number, ListRun>();
    for (let run = 0; run < runs; run++) {
      for (const size of run % 2 ? [...sizes].reverse() : sizes) {
        const result = await openList(browser, front, signInWith, list, size, run === 0);
        times.get(size)?.push(result.firstRowMs);
        replies.get(size)?.push(result.replyMs);
        if (run === 0) scrolled.set(size, result);
      }
    }
    for (const size of sizes) {
      const own = times.get(size) ?? [];
      const first = scrolled.get(size);
      const figures = {
        name: list.name,
        size,
        firstRowMs: median(own),
        seen: first?.seen ?? 0,
        heapBytes: first?.heapBytes ?? NaN,
      };
      log(
        `${list.name}, ${size} rows: first row ${own.map(t => t.toFixed(0)).join(', ')} ms ` +
          `(its reply arrived in ${median(replies.get(size) ?? []).toFixed(0)} ms); ` +
          `${figures.seen} rows seen scrolling; heap ${(figures.heapBytes / 1e6).toFixed(1)} MB`,
      );
      results.push(figures);
    }
  }
  return results;
}

/** The long lists' figures: each list's large reply against its small one. */
export async function measureLongLists(
  settings: { sizes: [small: number, large: number]; runs: number },
  log: (line: string) => void,
): Promise<Figure[]> {
  const app = projects[0];
  if (!app) return [];
  const [small, large] = settings.sizes;
  const server = await startServer({
    host: '127.0.0.1',
    port: firstPort + 4,
    webRoot: buildDir(app, 'web'),
  });
  const front = await startReplyFront(server.baseUrl);
  const browser = await launchChromium();
  try {
    const results = await measureLists(
      browser,
      front,
      demoSignIn('PoolManager'),
      settings.sizes,
      settings.runs,
      log,
    );
    const count = (n: number) => n.toLocaleString('en');
    return listCases.flatMap(list => {
      const of = (size: number) => results.find(r => r.name === list.name && r.size === size);
      const a = of(small);
      const b = of(large);
      if (!a || !b) return [];
      return [
        {
          name: `${list.name}: first rows, ${count(large)} ÷ ${count(small)}`,
          value: b.firstRowMs / a.firstRowMs,
          unit: 'ratio',
          goal: { atMost: 2 },
          note: `${b.firstRowMs.toFixed(0)} / ${a.firstRowMs.toFixed(0)} ms, median of ${settings.runs}`,
        },
        {
          name: `${list.name}: rows shown scrolling to the end of ${count(large)}`,
          value: b.seen,
          unit: 'count',
          goal: { atLeast: large },
          note: `${count(a.seen)} of ${count(small)}`,
        },
        {
          name: `${list.name}: JS heap after scrolling, ${count(large)} ÷ ${count(small)}`,
          value: b.heapBytes / a.heapBytes,
          unit: 'ratio',
          goal: { atMost: 2 },
          note: `${(b.heapBytes / 1e6).toFixed(1)} / ${(a.heapBytes / 1e6).toFixed(1)} MB after a GC`,
        },
      ] satisfies Figure[];
    });
  } finally {
    await browser.close();
    await front.stop();
    await server.stop();
  }
}
