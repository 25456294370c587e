/*
 * Checks the rule for server base URLs and the order in which `readSettings` picks one: a
 * configured URL, then the page's origin, then the emulator address. The web cases set
 * `globalThis.location` by hand to stand for a page.
 */
import { checkApiBaseUrl, defaultFooterWebAddress, readSettings, SettingRefused } from './settings';

describe('ApiBaseUrl', () => {
  it.each([
    'https://housing.example.org/',
    'https://housing.example.org/app/',
    'http://localhost:3000/',
    'http://127.0.0.1:3000/',
    'http://127.1.2.3/',
    'http://[::1]:3000/',
    'http://10.0.2.2:8080/',
  ])('accepts %s', url => {
    expect(checkApiBaseUrl(url)).toBe(url);
  });

  it.each([
    ['plain HTTP to a remote host', 'http://housing.example.org/'],
    ['plain HTTP to a LAN address', 'http://192.168.1.10:3000/'],
    ['a host that only starts like loopback', 'http://127.0.0.1.example.org/'],
    ['no final "/"', 'https://housing.example.org/api'],
    ['a relative URL', 'api/'],
    ['another scheme', 'ftp://housing.example.org/'],
  ])('refuses %s', (_case, url) => {
    // `127.0.0.1.example.org` is refused because the pattern is anchored at both ends. `api/`
    // fails earlier, in `new URL`.
    expect(() => checkApiBaseUrl(url)).toThrow(SettingRefused);
  });

  it('falls back to defaults and refuses a configured URL that breaks the rule', () => {
    expect(readSettings({}).footerWebAddress).toBe(defaultFooterWebAddress);
    // Only the final slash is checked here, which callers may rely on when appending a path.
    expect(readSettings({}).apiBaseUrl).toMatch(/\/$/);
    expect(() => readSettings({ apiBaseUrl: 'http://housing.example.org/' })).toThrow(
      SettingRefused,
    );
  });

  describe('on the web, without a configured URL', () => {
    const global = globalThis as { location?: { origin: string } };
    // A `location` left behind would become the base URL of any later `readSettings({})`.
    afterEach(() => {
      delete global.location;
    });

    it.each([
      'https://housing.example.org',
      'http://housing.example.org',
      'http://192.168.1.10:8080',
      'http://localhost:47322',
    ])('calls the page’s own origin %s, whatever its scheme', origin => {
      global.location = { origin };
      expect(readSettings({}).apiBaseUrl).toBe(`${origin}/`);
    });

    it('still holds a configured URL to the HTTPS rule, whatever the page', () => {
      global.location = { origin: 'http://housing.example.org' };
      expect(() => readSettings({ apiBaseUrl: 'http://housing.example.org/' })).toThrow(
        SettingRefused,
      );
      expect(readSettings({ apiBaseUrl: 'https://api.example.org/' }).apiBaseUrl).toBe(
        'https://api.example.org/',
      );
    });

    it('ignores an origin that is not a web address', () => {
      global.location = { origin: 'null' };
      expect(readSettings({}).apiBaseUrl).toBe('http://10.0.2.2:8080/');
    });
  });
});
