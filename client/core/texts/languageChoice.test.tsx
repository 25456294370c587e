/*
 * Follows the choice of language through the whole app: the device's language at the start, the
 * switch on the sign-in screen and on a home, and the choice kept under the key `language`. Most
 * tests render the app on a fake platform and server, press buttons by their drawn names, and read
 * both the screen and the stored choice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { closeApp, renderApp, signInAs, tokenReply, wait } from '../../testing/renderApp';
import { poolManager, resident } from '../../testing/tokens';
import { texts } from './i18n';
import { forgetChoice } from './languageChoice';

// A bare `jest.fn()` returns undefined; taking its first item throws, which `deviceLanguage`
// catches and answers with `en`.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

// The test set-up has loaded the texts before this file's mock: the module is read anew here.
function deviceLanguage(): string {
  let read: (() => string) | undefined;
  jest.isolateModules(() => {
    read = jest.requireActual<typeof import('./deviceLanguage')>('./deviceLanguage').deviceLanguage;
  });
  return read?.() ?? 'none';
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the language', () => {
  it.each([
    ['hi', 'hi'],
    ['en', 'en'],
    ['mr', 'en'],
    [null, 'en'],
  ])('a device whose first language is %s starts in %s', (languageCode, expected) => {
    // Only `languageCode` is filled in, as `deviceLanguage` reads nothing else; the cast covers
    // the other fields.
    jest.mocked(getLocales).mockReturnValue([{ languageCode } as ReturnType<typeof getLocales>[0]]);
    expect(deviceLanguage()).toBe(expected);
  });

  it('a device that cannot tell its languages starts in English', () => {
    jest.mocked(getLocales).mockImplementation(() => {
      throw new Error('no locales');
    });
    expect(deviceLanguage()).toBe('en');
  });

  it('the switch on the sign-in screen changes it at once and keeps it for the next start', async () => {
    const first = renderApp();
    await wait(0);
    press('हिन्दी');
    expect(screen.getByText('लॉग-इन पृष्ठ')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('यूज़र आईडी')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'हिन्दी' })).toBeSelected();
    expect(first.platform.choices.values.get('language')).toBe('hi');

    // A new start: English until the kept choice is read, then Hindi.
    await closeApp();
    // Back to English first, so that the Hindi expected below cannot be a leftover from the first
    // half.
    await texts.changeLanguage('en');
    forgetChoice();
    // The new app gets its own store, so the kept choice is put there by hand before the start.
    renderApp({}, platform => platform.choices.values.set('language', 'hi'));
    await wait(0);
    expect(screen.getByText('लॉग-इन पृष्ठ')).toBeOnTheScreen();
  });

  it('a choice made on a home holds across the sign-out', async () => {
    const app = renderApp();
    app.server.on('GET', `api/updates/${resident.username ?? ''}/`, { status: 200, body: 0 });
    await signInAs(app, resident);
    press('हिन्दी');
    expect(screen.getByText('सेवा चुनें')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'शिकायत' })).toBeOnTheScreen();
    press('लॉग-आउट');
    await wait(0);
    expect(screen.getByText('लॉग-इन पृष्ठ')).toBeOnTheScreen();
    expect(app.platform.choices.values.get('language')).toBe('hi');
    // The switch names each language in its own script, so `English` is found on a Hindi screen
    // just as `हिन्दी` is on an English one.
    press('English');
    expect(screen.getByText('Authorization Page')).toBeOnTheScreen();
    expect(app.platform.choices.values.get('language')).toBe('en');
  });

  it('a manager home draws in Hindi with plurals and the server values as received', async () => {
    const app = renderApp();
    app.server.on('POST', 'api/token/', tokenReply(poolManager));
    press('हिन्दी');
    fireEvent.changeText(screen.getByPlaceholderText('यूज़र आईडी'), poolManager.username ?? '');
    fireEvent.changeText(screen.getByPlaceholderText('पासवर्ड'), 'secret');
    press('लॉग-इन करें');
    await wait(500);
    expect(screen.getByRole('button', { name: 'मेरा डैशबोर्ड' })).toBeOnTheScreen();
    // The name comes from the token's claims and must appear untranslated amid the Hindi texts.
    expect(screen.getByText(poolManager.name ?? '')).toBeOnTheScreen();
    expect(texts.t('common.days', { count: 1 })).toBe('1 दिन');
    // The app is still mounted, so the change runs inside `act` to let the redraw it causes
    // finish.
    await act(() => texts.changeLanguage('en'));
    // In English 1 takes the `one` form and 3 the `other` form of the same key.
    expect([1, 3].map(count => texts.t('common.days', { count }))).toEqual(['1 day', '3 days']);
  });
});
