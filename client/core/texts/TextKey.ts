import type { ParseKeys } from 'i18next';

/** The key of one of the app's texts, checked against the English file. */
export type TextKey = ParseKeys;
