/*
 * Compares the English and Hindi text trees key by key. Both are flattened once, when the module
 * loads, into maps from dotted key to text, and the tests then check those maps for equal keys,
 * equal interpolation names, complete plural forms and Devanagari script.
 */
import { en } from './en';
import { hi } from './hi';

type Tree = { [key: string]: string | Tree };

/**
 * Nested keys are joined with dots, so { a: { b: 'x' } } becomes the single entry 'a.b' with the
 * text 'x'.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') flat.set(prefix + key, value);
    else for (const [k, v] of flatten(value, `${prefix}${key}.`)) flat.set(k, v);
  }
  return flat;
}

/**
 * Sorted, because word order differs between languages. Repeats are kept: '{{count, number}} of {{
 * total }}' gives ['count', 'total'], and a name used twice in one text must be used twice in the
 * other.
 */
const names = (text: string) =>
  [...text.matchAll(/\{\{\s*([^}\s,]+)[^}]*\}\}/g)].map(match => match[1]).sort();

const english = flatten(en);
const hindi = flatten(hi);

/** Texts that read the same in both: names of the languages and of the maker, signs, figures. */
const sameInBoth = new Set([
  'language.english',
  'language.hindi',
  'language.between',
  'signIn.logo',
]);

describe('the language files', () => {
  it('have the same keys', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each([...english.keys()])('%s has the same interpolation names in both', key => {
    expect(names(hindi.get(key) ?? '')).toEqual(names(english.get(key) ?? ''));
  });

  it('give every plural the forms that both languages need', () => {
    for (const key of english.keys()) {
      // 'x_one' gives the base 'x'. A key without either ending comes back unchanged and is
      // skipped.
      const base = key.replace(/_(one|other)$/, '');
      if (base === key) continue;
      expect([english.has(`${base}_one`), english.has(`${base}_other`)]).toEqual([true, true]);
    }
  });

  it('write every Hindi text in Devanagari, save the few that read the same', () => {
    const latinOnly = [...hindi].filter(
      ([key, text]) => !sameInBoth.has(key) && !/[\u0900-\u097F]/.test(text),
    );
    expect(latinOnly).toEqual([]);
  });
});
