// Sign-in to home against the real server with its demo data: from the click on "Login" until the
// home screen's first button shows, less the app's fixed pause after a successful sign-in.
import type { Browser } from 'playwright-core';
import { phoneViewport } from '../../e2e/lib/settings';
import { fieldSelector } from './coldStart';

/** In the page: the time of the first click. */
const recordClick = () => {
  const w = window as unknown as { benchClick?: number };
  document.addEventListener('click', () => (w.benchClick ??= performance.now()), true);
};

/** Milliseconds from pressing "Login" until the text `home` shows, in a fresh context. */
export async function signInToHome(
  browser: Browser,
  url: string,
  signIn: { username: string; password: string },
  home: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordClick);
    await page.goto(url);
    await page.locator(fieldSelector).fill(signIn.username);
    await page.getByPlaceholder('Password', { exact: true }).fill(signIn.password);
    await page.evaluate(() => delete (window as unknown as { benchClick?: number }).benchClick);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const shown = await page.waitForFunction(
      text => {
        const w = window as unknown as { benchClick?: number };
        return w.benchClick !== undefined && document.body.innerText.includes(text)
          ? performance.now() - w.benchClick
          : 0;
      },
      home,
      { polling: 'raf', timeout: 30_000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}
