import type { Browser } from 'playwright-core';
import { launchChromium } from './browser';
import { freePort } from './freePort';
import { startServer, type TestServer } from './server';
import { footerWebAddress, host, preferredPort, serverUrl } from './settings';
import { ensureWebBuild } from './webBuild';

/**
 * The web app served by the real server with its demo data (or what `beforeStart` put into its
 * database), and a Chromium to open it in.
 */
export interface RunningApp {
  server: TestServer;
  browser: Browser;
  /** Where the server listens and serves the app, which calls its own origin. */
  baseUrl: string;
  stop(): Promise<void>;
}

export async function startApp(
  beforeStart?: (env: NodeJS.ProcessEnv) => void,
): Promise<RunningApp> {
  const port = await freePort(host, preferredPort);
  const baseUrl = serverUrl(port);
  // The test runner builds the app once for every file (E2E_WEB_ROOT); a file run alone builds it.
  const webRoot = process.env.E2E_WEB_ROOT ?? (await ensureWebBuild({ footerWebAddress }));
  const server = await startServer({
    host,
    port,
    webRoot,
    ...(beforeStart ? { beforeStart } : {}),
  });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.stop();
    throw error;
  }
  return {
    server,
    browser,
    baseUrl,
    stop: async () => {
      await browser.close().catch(() => undefined);
      await server.stop();
    },
  };
}
