import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { paths } from '@housing/contract';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { screenshotDir } from './repo';
import { phoneViewport } from './settings';

/** The installed Chromium: CHROMIUM_PATH, else Debian's. */
export function chromiumPath(): string | undefined {
  return [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    path => path !== undefined && path !== '' && existsSync(path),
  );
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath)
    throw new Error(
      'no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ];
  // Chromium refuses to run as root inside its sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, args, headless: true });
}

/**
 * A phone-sized page of its own (fresh storage), which records the app's uncaught errors, whatever
 * the served Content-Security-Policy refused, and the access tokens the server issued to it.
 */
export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and refusals of the security policy, in order. */
  errors: string[];
  /** The access tokens of the page's successful sign-ins so far. */
  tokens(): Promise<string[]>;
  close(): Promise<void>;
}

/** A page of the given size, a phone held upright unless told otherwise. */
export async function openPhonePage(
  browser: Browser,
  viewport: { width: number; height: number } = phoneViewport,
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', error => errors.push(`uncaught: ${error.message}`));
  page.on('console', message => {
    if (/Content Security Policy/i.test(message.text())) errors.push(`policy: ${message.text()}`);
  });
  const issued: Promise<string | undefined>[] = [];
  page.on('response', reply => {
    if (reply.ok() && new URL(reply.url()).pathname.endsWith(`/${paths.token()}`)) {
      issued.push(
        reply.json().then(
          (body: { access?: unknown }) =>
            typeof body.access === 'string' ? body.access : undefined,
          () => undefined,
        ),
      );
    }
  });
  const tokens = async () =>
    (await Promise.all(issued)).filter((token): token is string => token !== undefined);
  return { context, page, errors, tokens, close: () => context.close() };
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}
