import { en as englishForms, hi as hindiForms } from 'make-plural';
import { log } from '../log';
import { deviceLanguage } from './deviceLanguage';
import { en } from './en';
import { hindiTexts } from './hindiTexts';
import { setPageLanguage } from './pageLanguage';
import type { TextKey } from './TextKey';
import type { TextTree } from './TextSource';

export const languages = ['en', 'hi'] as const;
export type Language = (typeof languages)[number];

export const isLanguage = (value: unknown): value is Language =>
  languages.some(language => language === value);

/** Values for a text's `{{name}}`s; `count` also picks a plural's form, `ordinal` its ordinal forms. */
export interface TextValues {
  count?: number;
  ordinal?: boolean;
  [name: string]: string | number | boolean | undefined;
}

/** One text in one language, its `{{name}}`s filled in. */
export type Translate = (key: TextKey, values?: TextValues) => string;

// The CLDR plural rules of each language, the same on every engine: Hermes has no
// Intl.PluralRules.
const pluralForm: Record<Language, (n: number, ordinal?: boolean) => string> = {
  en: englishForms,
  hi: hindiForms,
};

const sources: Record<Language, () => TextTree | undefined> = {
  en: () => en,
  hi: hindiTexts.loaded,
};

function textAt(tree: TextTree | undefined, path: string): string | undefined {
  let node: string | TextTree | undefined = tree;
  for (const part of path.split('.')) {
    node =
      typeof node === 'object' && Object.prototype.hasOwnProperty.call(node, part)
        ? node[part]
        : undefined;
  }
  return typeof node === 'string' ? node : undefined;
}

/** The text of `key` in `language`, a plural in the form that `count` takes there. */
function find(language: Language, key: string, values: TextValues | undefined) {
  const tree = sources[language]();
  const count = values?.count;
  if (count !== undefined) {
    const forms = values?.ordinal ? `${key}_ordinal_` : `${key}_`;
    const text =
      textAt(tree, forms + pluralForm[language](count, values?.ordinal)) ??
      textAt(tree, `${forms}other`);
    if (text !== undefined) return text;
  }
  return textAt(tree, key);
}

function translate(language: Language, key: TextKey, values?: TextValues): string {
  const text = find(language, key, values) ?? find('en', key, values) ?? key;
  return text.replace(/\{\{\s*([^}\s]+)\s*\}\}/g, (_, name: string) =>
    String(values?.[name] ?? ''),
  );
}

const translators = new Map<Language, Translate>();

/** The texts of one language; the same function for as long as the app runs. */
export function translator(language: Language): Translate {
  let t = translators.get(language);
  if (!t) {
    t = (key, values) => translate(language, key, values);
    translators.set(language, t);
  }
  return t;
}

let current: Language = 'en';
let wanted: Language = 'en';
const listeners = new Set<() => void>();

function show(language: Language) {
  if (language === current) return;
  current = language;
  setPageLanguage(language);
  listeners.forEach(listener => listener());
}

/**
 * Shows every text in `language`: at once when its texts are at hand, else once they have loaded
 * (unless another language is wanted by then). A failed load keeps the language in use.
 */
function changeLanguage(language: Language): Promise<void> {
  wanted = language;
  if (sources[language]()) {
    show(language);
    return Promise.resolve();
  }
  return hindiTexts.load().then(
    () => {
      if (wanted === language) show(language);
    },
    (error: unknown) => log.failure('loading the texts', error),
  );
}

/** The app's texts: the language in use, its texts, and the change of language. */
export const texts = {
  get language(): Language {
    return current;
  },
  t: (key: TextKey, values?: TextValues) => translate(current, key, values),
  changeLanguage,
  /** Calls `listener` after each change of language; returns what stops it. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

// The first screen draws in the device's language at once when its texts are in the bundle.
setPageLanguage(current);
void changeLanguage(deviceLanguage());
