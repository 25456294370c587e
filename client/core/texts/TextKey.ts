import type { en } from './en';

/** The forms a plural's key can end with, as the language files write them. */
type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** Every text of a tree as its dotted path ("common.ok"). */
type Paths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : Paths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** A plural is drawn by its key without the form: `common.days` for `days_one` and `days_other`. */
type WithoutForm<K extends string> = K extends `${infer Base}_ordinal_${PluralForm}`
  ? Base
  : K extends `${infer Base}_${PluralForm}`
    ? Base
    : K;

/** The key of one of the app's texts, checked against the English file. */
export type TextKey = WithoutForm<Paths<typeof en>>;
