/*
 * Drives the app in a browser through repeated presses, lost connections, a closed page and a
 * dropped reply, then counts the rows that reached the server's database. The counts are read by
 * SQL from the data directory rather than through the app, so they work even while the page is
 * offline or its API is blocked. A typical test fills a form, breaks the connection, waits for the
 * kept line, restores the connection and polls until the row appears. The tests share one app and
 * one resident, so each complaint test has its own remark by which to find its rows.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { paths } from '@housing/contract';
import type { Locator, Page } from 'playwright-core';
import { startApp, type RunningApp } from '../lib/app';
import { openPhonePage, saveScreenshot, type PhonePage } from '../lib/browser';
import { demoSignIn } from '../lib/demoSignIns';
import { backArrow } from '../lib/header';
import { serverRows } from '../lib/serverDatabase';
import { host } from '../lib/settings';
import { signIn } from '../lib/signInPage';

/**
 * Exact matching matters for string names: a loose "Complaint" would also match "Previous
 * Complaints". A Locator can be passed to search inside one dialog.
 */
const button = (page: Page | Locator, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const keptLine = 'Saved on this phone. It will be sent when you are online.';
const failedRead = 'Could not load. Check the connection and try again.';
/**
 * The leading slash makes this comparable with a URL's pathname and with req.url in the proxy,
 * which both start with one.
 */
const createPath = `/${paths.createComplaint()}`;

describe('every complaint is filed exactly once', () => {
  let app: RunningApp;
  const phones: PhonePage[] = [];
  const resident = demoSignIn('Resident');

  const complaints = () =>
    serverRows<{ id: number; photo_key: string | null; remark: string }>(
      app.server.dataDir,
      `select c.id, c.photo_key, c.remark from complaints c join users u on u.id = c.user_id
        where u.username = ? order by c.id`,
      resident.username,
    );
  const withRemark = (remark: string) => complaints().filter(c => c.remark === remark);

  const phoneAt = async (url: string) => {
    const phone = await openPhonePage(app.browser);
    // Registered before the sign-in, so that the clean-up closes the phone even when a later step
    // here throws.
    phones.push(phone);
    await phone.page.goto(url);
    await signIn(phone.page, resident.username, resident.password);
    await button(phone.page, 'Complaint').waitFor({ timeout: 15_000 });
    return phone;
  };

  /** Fills the complaint form with a category and the remark, the form left open. */
  const fillComplaint = async (page: Page, remark: string) => {
    await button(page, 'Complaint').click();
    await button(page, 'Category Of Complaint').click();
    await button(page, 'Plumbing').click();
    await page.getByLabel('Remark', { exact: true }).fill(remark);
  };

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    for (const phone of phones) await phone.close().catch(() => undefined);
    await app?.stop();
  });

  it('three quick presses of "Submit" file one complaint', async () => {
    const { page } = await phoneAt(app.baseUrl);
    const remark = 'Pressed three times';
    await fillComplaint(page, remark);
    // Counting requests as well as rows tells one request apart from several that the server
    // merged into a single row.
    const posts: string[] = [];
    page.on('request', r => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === createPath) posts.push(r.url());
    });
    await button(page, 'Submit').click({ clickCount: 3, delay: 0 });
    await page.getByText('Good Job !', { exact: true }).waitFor({ timeout: 15_000 });
    // The thank-you text can appear while a second request is still on its way; the pause gives it
    // time to be counted.
    await page.waitForTimeout(500);
    assert.equal(withRemark(remark).length, 1);
    assert.equal(posts.length, 1);
  });

  it('files a complaint with a photo offline, shows it waiting after a restart, and sends it once online', async () => {
    const phone = await phoneAt(app.baseUrl);
    const { context } = phone;
    let page = phone.page;
    const remark = 'Filed without a connection';
    await fillComplaint(page, remark);
    await button(page, 'Take a Picture').click();
    // videoWidth stays 0 until the camera stream has delivered its dimensions, so the picture is
    // not taken from an empty video. The next press uses the same button name, but on the camera
    // screen.
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0, null, {
      timeout: 15_000,
    });
    await button(page, 'Take a Picture').click();
    const share = page.getByRole('dialog', { name: 'Do You Want To Share This Picture?' });
    await share.waitFor({ timeout: 15_000 });
    await button(share, 'Save').click();

    // 2. Offline, the complaint is kept on the phone, and the page is closed.
    await context.setOffline(true);
    await button(page, 'Submit').click();
    await page.getByText(keptLine, { exact: true }).waitFor({ timeout: 45_000 });
    await saveScreenshot(page, 'filing-kept-Thankyou');
    // The page goes before the connection comes back: left open, it could send the complaint at
    // once, and the count of 0 below would not hold.
    await page.close();
    await context.setOffline(false);
    assert.equal(withRemark(remark).length, 0);

    // 3. Opened again with its own files served and every API request but the sign-in refused.
    const tokenPath = `/${paths.token()}`;
    const refuseApi = async (route: import('playwright-core').Route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === tokenPath) await route.continue();
      else await route.abort('connectionrefused');
    };
    // Set on the context before the new page exists, so the page's first requests are covered too.
    // The same function is handed to unroute later, which is how that call finds this handler.
    await context.route('**/api/**', refuseApi);
    page = await context.newPage();
    await page.goto(app.baseUrl);
    await button(page, 'Previous Complaints').waitFor({ timeout: 20_000 });
    await button(page, 'Previous Complaints').click();
    const waiting = page.getByText(/Waiting to send/).first();
    await waiting.waitFor({ timeout: 15_000 });
    const failed = page.getByText(failedRead, { exact: true });
    await failed.waitFor({ timeout: 15_000 });
    // boundingBox gives null for an element that is not visible, hence the checks before the
    // comparison. A smaller y is higher on the page.
    const [waitingBox, failedBox] = [await waiting.boundingBox(), await failed.boundingBox()];
    assert.ok(waitingBox && failedBox && waitingBox.y < failedBox.y, 'the kept card comes first');
    await saveScreenshot(page, 'filing-kept-ComplaintStatus');

    // 4. The API is let through: home comes into view, the kept complaint is sent once.
    await context.unroute('**/api/**', refuseApi);
    await backArrow(page).click();
    await button(page, 'Previous Complaints').waitFor();
    await waitUntil(() => withRemark(remark).length > 0, 15_000);
    const filed = withRemark(remark);
    assert.equal(filed.length, 1);
    const photoKey = filed[0]?.photo_key;
    assert.ok(photoKey, 'the complaint has its photo');
    const bytes = readFileSync(join(app.server.dataDir, 'photos', photoKey));
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'the photo is a JPEG');

    await button(page, 'Previous Complaints').click();
    await page.getByText('Complaint Status: Pending', { exact: true }).first().waitFor({
      timeout: 15_000,
    });
    assert.equal(await page.getByText(/Waiting to send/).count(), 0);
  });

  it('sends a feedback kept offline as soon as the connection returns', async () => {
    const { page, context } = await phoneAt(app.baseUrl);
    const feedbacks = () =>
      serverRows<{ n: number }>(
        app.server.dataDir,
        `select count(*) as n from feedbacks f join users u on u.id = f.user_id
          where u.username = ?`,
        resident.username,
      )[0]?.n ?? 0;
    // The resident may already have feedbacks, so the test measures from this starting count: from
    // 4, say, it must end at 5.
    const before = feedbacks();
    await button(page, 'Feedback').click();
    await button(page, 'Water Supply').click();
    await button(page, 'Excellent').click();
    await context.setOffline(true);
    await button(page, 'Submit').click();
    await page.getByText(keptLine, { exact: true }).waitFor({ timeout: 45_000 });
    assert.equal(feedbacks(), before);
    // Nothing is pressed after this line, so the sending has to start without the user.
    await context.setOffline(false);
    await waitUntil(() => feedbacks() > before, 15_000);
    await page.waitForTimeout(500);
    assert.equal(feedbacks(), before + 1);
  });

  it('retries a complaint whose reply was dropped after the server wrote it, under the same key', async () => {
    const proxy = await droppingProxy(new URL(app.baseUrl));
    try {
      const { page } = await phoneAt(proxy.url);
      const remark = 'Reply dropped on the way back';
      await fillComplaint(page, remark);
      await button(page, 'Submit').click();
      // The row is already in the database while the page says the complaint is kept. The app
      // cannot tell a lost reply from a lost request, so it has to send again, and the key marks
      // the second request as the same complaint.
      await page.getByText(keptLine, { exact: true }).waitFor({ timeout: 45_000 });
      assert.equal(withRemark(remark).length, 1, 'the server wrote it before the reply was lost');

      // Read before the dropping ends, so that the wait below needs a further request: with 2 keys
      // so far, it waits for a third.
      const sentBefore = proxy.keys.length;
      proxy.state.dropping = false;
      await button(page, 'GO Back TO MAIN PAGE').click();
      await waitUntil(() => proxy.keys.length > sentBefore, 15_000);
      // The proxy notes the key when the request arrives, before the server has answered; the
      // pause leaves time for a second row to show up.
      await page.waitForTimeout(500);
      assert.equal(new Set(proxy.keys).size, 1, 'sent again under its first key');
      assert.equal(withRemark(remark).length, 1);
    } finally {
      await proxy.close();
    }
  });
});

async function waitUntil(check: () => boolean, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  // The check runs before the clock is looked at, so a condition that already holds returns at
  // once, and it is tried at least once even with a timeout of 0.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

/**
 * A proxy on loopback in front of the server that passes everything on, except the replies to
 * complaints while `state.dropping`: such a request reaches the server in full, and the proxy
 * hangs up once the server has answered, so the app never sees the reply (nor does the browser's
 * own resend of the request on a fresh connection).
 */
async function droppingProxy(target: URL) {
  const keys: string[] = [];
  const state = { dropping: true };
  const server: Server = createServer((req: IncomingMessage, res) => {
    const complaint = req.method === 'POST' && req.url === createPath;
    if (complaint) keys.push(String(req.headers['idempotency-key'] ?? ''));
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      reply => {
        if (complaint && state.dropping) {
          // The reply has to be read through for 'end' to fire; without resume it would stay
          // paused. Hanging up at that point means the server has finished its answer.
          reply.resume();
          reply.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    // If the request to the server fails, the browser's connection is cut instead of being left
    // waiting.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Port 0 lets the system choose a free port, which can be read once the server is listening.
  await new Promise<void>(resolve => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    keys,
    state,
    close: () =>
      new Promise<void>(resolve => {
        // close calls back after the open connections have ended, so those the browser still holds
        // are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
