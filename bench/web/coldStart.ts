// Web cold start in Chromium: from navigation until the sign-in screen's "User ID" field takes a
// typed character, on a fresh profile (empty cache and storage) with the CPU slowed 4× through
// the DevTools protocol, as on a modest phone. The runs of the builds alternate, so a busy
// machine slows each alike; medians are reported.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { phoneViewport } from '../../e2e/lib/settings';

export const fieldSelector = 'input[placeholder="User ID"]';

export interface ColdStart {
  /** Milliseconds from navigation start until the field is in the page. */
  shown: number;
  /** Milliseconds from navigation start until the page handled a character typed into the field. */
  interactive: number;
  /** The scripts the page loaded before the field was shown. */
  scripts: string[];
}

/** In the page: the time of the first input event. */
const recordInput = () => {
  const w = window as unknown as { benchInput?: number };
  document.addEventListener('input', () => (w.benchInput ??= performance.now()), true);
};

/** One cold start of the page at `url` in a fresh context. */
export async function coldStart(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(recordInput);
    const scripts: string[] = [];
    page.on('request', request => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      selector => (document.querySelector(selector) ? performance.now() : 0),
      fieldSelector,
      { polling: 'raf', timeout: 60_000 },
    );
    const shownAt = (await shown.jsonValue()) as number;
    const loaded = [...scripts];
    await page.focus(fieldSelector);
    await page.keyboard.type('a');
    const typed = await page.waitForFunction(
      selector => {
        const field = document.querySelector<HTMLInputElement>(selector);
        const w = window as unknown as { benchInput?: number };
        return field?.value === 'a' && w.benchInput !== undefined ? w.benchInput : 0;
      },
      fieldSelector,
      { polling: 'raf', timeout: 60_000 },
    );
    return { shown: shownAt, interactive: (await typed.jsonValue()) as number, scripts: loaded };
  } finally {
    await context.close();
  }
}

/** The files of a web export that the page loaded as scripts. */
export const scriptFiles = (buildDir: string, scripts: string[]) =>
  [...new Set(scripts)].map(path => join(buildDir, ...path.split('/').filter(Boolean)));
