/*
 * Drives the running app in a browser at phone size, checking first what the sign-in page shows
 * and then how long its busy indicator stays. One app instance, started before the tests and
 * stopped after them, serves both. Each test opens its own phone page and closes it last, after
 * asserting that the page gathered no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot, type PhonePage } from '../lib/browser';
import { footerWebAddress, phoneViewport } from '../lib/settings';

describe('opening the app in the browser', () => {
  let app: RunningApp;
  let phone: PhonePage;

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // If startApp rejected, app was never assigned; the optional call keeps this hook from adding
    // an error of its own.
    await app?.stop();
  });

  it('shows the sign-in page: logo, heading, the two fields, Login and the footer at the bottom', async () => {
    phone = await openPhonePage(app.browser);
    const { page } = phone;
    // The wait is set up before the navigation and awaited after it, because the image may arrive
    // while goto is still running.
    const logo = page.waitForResponse(reply => reply.url().includes('quorvel_logo'));
    await page.goto(app.baseUrl);

    await page.getByText('Authorization Page', { exact: true }).waitFor();
    const logoReply = await logo;
    assert.equal(logoReply.status(), 200);
    assert.match(logoReply.headers()['content-type'] ?? '', /^image\/png/);
    // The logo is an image named by its text, drawn at its size once loaded.
    const drawn = await page
      .getByRole('img', { name: 'Quorvel', exact: true })
      .evaluate(async (image: HTMLImageElement) => {
        // Decoding finishes before the measurements, so naturalWidth can't be read as 0 from an
        // image still loading; a broken image rejects here.
        await image.decode();
        const { width, height } = image.getBoundingClientRect();
        return { loaded: image.naturalWidth > 0, width, height };
      });
    assert.deepEqual(drawn, { loaded: true, width: 240, height: 80 });

    const userId = page.getByPlaceholder('User ID', { exact: true });
    const password = page.getByPlaceholder('Password', { exact: true });
    assert.equal(await userId.inputValue(), '');
    assert.equal(await password.inputValue(), '');
    assert.equal(await password.getAttribute('type'), 'password');
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();

    const footer = page.getByText(`Powered By : ${footerWebAddress}`, { exact: true });
    await footer.waitFor();
    const box = await footer.boundingBox();
    assert.ok(box, 'the footer has a place on the page');
    assert.ok(
      box.y + box.height > phoneViewport.height - 50,
      `the footer stands at the bottom of the screen (its text ends at ${box.y + box.height})`,
    );

    await saveScreenshot(page, 'sign-in-busy');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });

  it('shows the busy indicator for the first five seconds only, and sends nothing while nothing is stored', async () => {
    phone = await openPhonePage(app.browser);
    const { page } = phone;
    const tokenRequests: string[] = [];
    // Listening starts before goto, so requests sent during the first load count too.
    page.on('request', request => {
      if (request.url().includes('/api/')) tokenRequests.push(request.url());
    });
    await page.goto(app.baseUrl);

    const busy = page.getByRole('progressbar');
    await busy.waitFor({ state: 'visible', timeout: 4000 });
    // performance.now() counts from the start of the page's navigation, so both readings share one
    // origin.
    const seenAt = await page.evaluate(() => performance.now());
    // The timeout exceeds the allowed duration, so a slightly late hide fails below with its
    // measured time.
    await busy.waitFor({ state: 'hidden', timeout: 10_000 });
    const goneAt = await page.evaluate(() => performance.now());

    // The timer starts when the screen is created, which is after the page began to load and
    // before the indicator was first seen.
    assert.ok(goneAt >= 5000, `hidden ${Math.round(goneAt)} ms after the page began to load`);
    // Allows 1.5 s of delay: seen at 900 ms and hidden at 5800 ms gives 4900, which passes.
    assert.ok(
      goneAt - seenAt <= 6500,
      `hidden ${Math.round(goneAt - seenAt)} ms after it was first seen`,
    );
    await page.getByText('Authorization Page', { exact: true }).waitFor();
    await saveScreenshot(page, 'sign-in');

    assert.deepEqual(tokenRequests, [], 'no request without stored credentials');
    assert.deepEqual(phone.errors, []);
    await phone.close();
  });
});
