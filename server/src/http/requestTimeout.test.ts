import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { testApp, type TestApp } from '../testing/app';

const TIMEOUT_MS = 1_500;

/**
 * A request that trickles its headers, a byte at a time, is never idle long enough for the idle
 * timeout: only the request timeout ends it, and it must end it when it is due, not at Node's
 * next look (every 30 s unless set).
 */
describe('the request timeout', () => {
  let t: TestApp;
  let address: string;
  before(async () => {
    t = await testApp({ requestTimeoutMs: TIMEOUT_MS });
    address = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => t.close());

  it('ends a request that trickles in soon after it is due, with 408', async () => {
    const { port } = new URL(address);
    const socket = connect(Number(port), '127.0.0.1');
    const started = Date.now();
    let received = '';
    socket.on('data', chunk => (received += chunk.toString()));
    const header = 'GET /api/token/ HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(10_000);
    let at = 0;
    const trickle = setInterval(() => socket.write(header[at++ % header.length] ?? 'a'), 200);
    const ended = await Promise.race([
      new Promise<number>(resolve => socket.once('close', () => resolve(Date.now() - started))),
      new Promise<undefined>(resolve => setTimeout(resolve, TIMEOUT_MS + 5_000)),
    ]);
    clearInterval(trickle);
    socket.destroy();
    assert.ok(ended !== undefined, 'the request was still open 5 s after its timeout');
    assert.ok(ended >= TIMEOUT_MS, `ended after ${ended} ms`);
    assert.match(received, /^HTTP\/1.1 408/);
  });
});
