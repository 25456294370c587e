import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

const hashSource = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The style elements that the web app may hold, as CSP hash sources: those written into the
 * export's index.html (the page reset), and the empty one that react-native-web adds at run time
 * and fills through the CSSOM, which the policy does not restrict. No other inline style runs.
 */
export function inlineStyleSources(indexHtml: string): string[] {
  const styles = [...indexHtml.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    m => m[1] ?? '',
  );
  return [...new Set(['', ...styles].map(hashSource))];
}

export interface PolicyInputs {
  /** The address the served build was made to call, when not its own origin. */
  apiBaseUrl?: string | undefined;
  /** Hash sources of the inline style elements allowed (`inlineStyleSources`). */
  styles: string[];
}

/**
 * The Content-Security-Policy of every reply, the web app's pages above all: scripts only from
 * this origin (the export has no inline script), styles from this origin and the known style
 * elements, calls only to this origin and to the address the build calls, no framing, no
 * plugins. `data:` in img-src and connect-src lets the web camera's capture (a data: URI) be
 * shown and read back into the upload's Blob; blob: serves picked images, and in connect-src
 * lets a photo chosen from a file (a blob: URI of this page) be read into the upload.
 */
export function contentSecurityPolicy({ apiBaseUrl, styles }: PolicyInputs) {
  const api = apiBaseUrl && URL.canParse(apiBaseUrl) ? [new URL(apiBaseUrl).origin] : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", ...styles],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...api, 'data:', 'blob:'],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * Security headers on every reply, by helmet: the policy above for the web build in `webRoot`,
 * nosniff, no referrer, no framing. Helmet's default `upgrade-insecure-requests` is left out: a
 * page served over plain HTTP (on the office network) would then call an HTTPS address that
 * nothing answers.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  web: { webRoot?: string | undefined; apiBaseUrl?: string | undefined },
) {
  const index = web.webRoot ? join(web.webRoot, 'index.html') : undefined;
  const styles = inlineStyleSources(index && existsSync(index) ? readFileSync(index, 'utf8') : '');
  const headers = helmetHeaders(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: contentSecurityPolicy({ apiBaseUrl: web.apiBaseUrl, styles }),
      },
      referrerPolicy: { policy: 'no-referrer' },
      xFrameOptions: { action: 'deny' },
    }),
  );
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });
}

/**
 * The headers that a helmet middleware sets, read once by running it on a recorder: no option
 * above depends on the request, so every reply gets the same. Helmet parses its options and the
 * policy when it runs, which is most of its cost were it run on every request.
 */
function helmetHeaders(middleware: ReturnType<typeof helmet>): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string) {
      headers[name.toLowerCase()] = value;
    },
    // X-Powered-By, which neither Node nor Fastify sends.
    removeHeader() {},
  };
  middleware({} as IncomingMessage, recorder as unknown as ServerResponse, err => {
    if (err) throw err;
  });
  return headers;
}
