import 'i18next';
import type { en } from './en';

// Keys are checked against the English texts when the app is type-checked.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
