/**
 * What the browser tests configure: the address the test server listens on and the footer's web
 * address. The app is built, as `npm start` builds it, with no address: it calls its own origin.
 */
/** The port of the test server: E2E_PORT when set, otherwise any free port (0). */
export const preferredPort = Number(process.env.E2E_PORT ?? 0);
export const host = '127.0.0.1';
export const footerWebAddress = 'www.quorvel.example';

/** A phone-sized window (CSS pixels). */
export const phoneViewport = { width: 412, height: 915 };
/** The same phone turned sideways, as the summaries are shown. */
export const landscapeViewport = { width: 915, height: 412 };
/** An office screen. */
export const deskViewport = { width: 1280, height: 800 };

export const serverUrl = (port: number) => `http://${host}:${port}/`;
