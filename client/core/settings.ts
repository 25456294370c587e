/**
 * The app's two settings, fixed when the app is built from EXPO_PUBLIC_API_BASE_URL and
 * EXPO_PUBLIC_FOOTER_WEB_ADDRESS. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each
 * variable is read by its full name.
 */

/** Used on the phone when no base URL is configured: the service on the development machine (its default port), seen from the emulator. */
export const defaultNativeApiBaseUrl = 'http://10.0.2.2:8080/';
export const defaultFooterWebAddress = 'www.quorvel.com';

export class SettingRefused extends Error {
  override name = 'SettingRefused';
}

const plainHttpHosts = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function isLoopback(host: string): boolean {
  return (
    plainHttpHosts.has(host) || host.endsWith('.localhost') || /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

/**
 * Checks a server base URL: absolute, ending in "/", and HTTPS unless its host is this machine or
 * the emulator's host, so that a build never sends passwords in the clear to a remote server.
 */
export function checkApiBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingRefused(`ApiBaseUrl "${text}" is not an absolute URL`);
  }
  if (!text.endsWith('/')) throw new SettingRefused(`ApiBaseUrl "${text}" must end in "/"`);
  if (url.protocol === 'https:') return text;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return text;
  throw new SettingRefused(
    `ApiBaseUrl "${text}" must use HTTPS unless its host is a loopback address or 10.0.2.2`,
  );
}

/** The page's own origin on the web, where the server serves the app; none on the phone. */
function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  const origin = location?.origin;
  return origin && /^https?:\/\//.test(origin) ? `${origin}/` : undefined;
}

export interface Settings {
  apiBaseUrl: string;
  footerWebAddress: string;
}

/**
 * A configured base URL must pass `checkApiBaseUrl`. Without one, the web app calls the page's
 * own origin, whatever its scheme: the page itself came that way, so calling it back exposes
 * nothing new (and a server reached over the office network on plain HTTP still works).
 */
export function readSettings(
  env: { apiBaseUrl?: string; footerWebAddress?: string } = {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    footerWebAddress: process.env.EXPO_PUBLIC_FOOTER_WEB_ADDRESS,
  },
): Settings {
  const configured = env.apiBaseUrl?.trim();
  return {
    apiBaseUrl: configured
      ? checkApiBaseUrl(configured)
      : (pageOrigin() ?? checkApiBaseUrl(defaultNativeApiBaseUrl)),
    footerWebAddress: env.footerWebAddress?.trim() || defaultFooterWebAddress,
  };
}
