/*
 * Checks text lookup (plural forms, filled-in names, unknown keys), then the change of language
 * and its listeners, and last the web's late loading of Hindi. The first group uses fixed-language
 * translators, which ignore the language in use; the last loads a fresh copy of the module per
 * test, so its state starts anew.
 */
import { hi } from './hi';
import { texts, translator } from './i18n';
import { textsLoadedLater, type TextTree } from './TextSource';

const english = translator('en');
const hindi = translator('hi');

describe('a text', () => {
  // Zero tells the languages apart: English puts 0 with the plural, Hindi puts 0 with 1 in the
  // singular form.
  it.each([
    [0, '0 complaints changed', '0 शिकायत में बदलाव'],
    [1, '1 complaint changed', '1 शिकायत में बदलाव'],
    [2, '2 complaints changed', '2 शिकायतों में बदलाव'],
  ])('of a count of %i takes each language’s plural form', (count, inEnglish, inHindi) => {
    expect(english('home.complaintsChanged', { count })).toBe(inEnglish);
    expect(hindi('home.complaintsChanged', { count })).toBe(inHindi);
  });

  // With `ordinal`, the key becomes `resident.place_ordinal_` plus the form. Hindi has special
  // forms for 1, 2 and 3, 4, and 6 only, so 21 ends like 5 and not like 1.
  it.each([
    [1, '1ले'],
    [2, '2रे'],
    [3, '3रे'],
    [4, '4थे'],
    [5, '5वें'],
    [6, '6ठे'],
    [21, '21वें'],
  ])('writes the Hindi ordinal of %i as %s', (count, text) => {
    expect(hindi('resident.place', { count, ordinal: true })).toBe(text);
  });

  it('fills in every name, and a missing value as nothing', () => {
    expect(english('common.poweredBy', { address: 'Office' })).toBe('Powered By : Office');
    expect(hindi('common.poweredBy')).toBe('सौजन्य : ');
  });

  it('of a key that no file holds is the key itself', () => {
    expect(english('common.nothing' as 'common.ok')).toBe('common.nothing');
    // `common` is a group and not a text, so the lookup yields nothing and the key itself is
    // returned.
    expect(english('common' as 'common.ok')).toBe('common');
  });
});

describe('the language in use', () => {
  it('tells its listeners once per change, and draws its texts', async () => {
    const heard: string[] = [];
    const stop = texts.subscribe(() => heard.push(texts.language));
    await texts.changeLanguage('hi');
    // The language is already Hindi, so `show` returns early and `heard` gains no second `hi`.
    await texts.changeLanguage('hi');
    expect(texts.t('common.ok')).toBe(hindi('common.ok'));
    await texts.changeLanguage('en');
    stop();
    await texts.changeLanguage('hi');
    expect(heard).toEqual(['hi', 'en']);
  });
});

// The web's Hindi file, fetched when first wanted (hindiTexts.web.ts), in a registry of its own.
describe('texts fetched when first wanted', () => {
  const logged: string[] = [];
  // `doMock` is not hoisted, so its factory can use `fetchHindi`. The log must come from the same
  // isolated registry as `i18n`, or the sink would be set on another copy of it.
  const load = (fetchHindi: () => Promise<TextTree>) => {
    let loaded: typeof import('./i18n') | undefined;
    jest.isolateModules(() => {
      jest.doMock('./hindiTexts', () => ({ hindiTexts: textsLoadedLater(fetchHindi) }));
      jest.requireActual<typeof import('../log')>('../log').setLogSink(line => logged.push(line));
      loaded = jest.requireActual<typeof import('./i18n')>('./i18n');
    });
    return (loaded as typeof import('./i18n')).texts;
  };
  // Emptied in place, because the sinks push to this same array.
  beforeEach(() => (logged.length = 0));

  it('show English until the Hindi file has come, then Hindi', async () => {
    const fetched = load(() => Promise.resolve(hi));
    const change = fetched.changeLanguage('hi');
    expect([fetched.language, fetched.t('signIn.userId')]).toEqual(['en', 'User ID']);
    await change;
    expect([fetched.language, fetched.t('signIn.userId')]).toEqual(['hi', hi.signIn.userId]);
  });

  it('keep English when English is chosen again while the Hindi file is on its way', async () => {
    const fetched = load(() => Promise.resolve(hi));
    const change = fetched.changeLanguage('hi');
    // This sets `wanted` to `en`, so when the Hindi file arrives `wanted` no longer matches and
    // the late result is not shown.
    await fetched.changeLanguage('en');
    await change;
    expect(fetched.language).toBe('en');
  });

  it('keep the language in use when the file cannot be fetched, and fetch it again next time', async () => {
    const fetchHindi = jest
      .fn<Promise<TextTree>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(hi);
    const fetched = load(fetchHindi);
    // A failed load is logged and the promise still resolves, so callers need no catch.
    await fetched.changeLanguage('hi');
    expect(fetched.language).toBe('en');
    expect(logged).toEqual(['loading the texts: Error: offline']);
    await fetched.changeLanguage('hi');
    await fetched.changeLanguage('hi');
    // Three requests make two fetches: the first fails and clears the pending promise, the second
    // succeeds, and the third finds the texts already loaded.
    expect([fetched.language, fetchHindi.mock.calls.length]).toEqual(['hi', 2]);
  });
});
