/*
 * Writes a small index.html into a temporary web root, starts two apps on it and reads the headers
 * of injected requests. One app has no separate API address, the other gets one, so the two differ
 * in connect-src. The page must exist before the apps are made, because its style elements are
 * read and hashed once, at registration.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { testApp, type TestApp } from '../testing/app';

/**
 * The line breaks and spaces count: a CSP hash covers the exact text between the style tags, so
 * the page and the expected hash share this constant.
 */
const reset = '\n      html, body { height: 100%; }\n    ';
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');

/** The policy's directives by name. */
function directives(header: unknown): Map<string, string[]> {
  // "script-src 'self'; object-src 'none'" becomes script-src → ['self'] and object-src →
  // ['none'], quotes kept; the filter drops the empty piece after a closing semicolon.
  return new Map(
    String(header)
      .split(';')
      .map(d => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name as string, values]),
  );
}

describe('security headers of the web app and the API', () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'housing-web-'));
  writeFileSync(
    join(webRoot, 'index.html'),
    `<!doctype html><head><style id="expo-reset">${reset}</style></head>` +
      '<body><div id="root"></div><script src="/_expo/app.js" defer></script></body>',
  );
  let own: TestApp;
  let fixed: TestApp;
  before(async () => {
    own = await testApp({ webRoot });
    fixed = await testApp({ webRoot, webApiBaseUrl: 'https://api.example.org/base/' });
  });
  after(async () => {
    await own.close();
    await fixed.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it('serves the page with a policy that runs no inline script and is never framed', async () => {
    const res = await own.app.inject({ url: '/' });
    assert.equal(res.statusCode, 200);
    const policy = directives(res.headers['content-security-policy']);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    // the page's own reset and react-native-web's empty style element, nothing else inline
    assert.deepEqual(policy.get('style-src'), [
      "'self'",
      `'sha256-${sha256('')}'`,
      `'sha256-${sha256(reset)}'`,
    ]);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'data:', 'blob:']);
    // This directive has no values, so its presence is tested by name.
    assert.equal(policy.has('upgrade-insecure-requests'), false);
    for (const values of policy.values()) assert.equal(values.includes("'unsafe-inline'"), false);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
    assert.equal(res.headers['x-frame-options'], 'DENY');
  });

  it('lets a build made for another address call that address too', async () => {
    const res = await fixed.app.inject({ url: '/' });
    const policy = directives(res.headers['content-security-policy']);
    assert.deepEqual(policy.get('connect-src'), [
      "'self'",
      'https://api.example.org',
      'data:',
      'blob:',
    ]);
  });

  it('sends the same headers with API replies, refusals included', async () => {
    // Without a token the route refuses, yet the headers are there because an onRequest hook sets
    // them before any handler runs.
    const res = await own.app.inject({ url: '/api/pool-summary/1' });
    assert.equal(res.statusCode, 401);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/);
  });
});
