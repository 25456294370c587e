import type { TextSource, TextTree } from './TextSource';

let loaded: TextTree | undefined;
let pending: Promise<TextTree> | undefined;

// On the web the Hindi texts are a file of their own, fetched when Hindi is first wanted: the
// sign-in screen of an English page shows without them.
export const hindiTexts: TextSource = {
  loaded: () => loaded,
  load: () =>
    (pending ??= import('./hi').then(
      module => (loaded = module.hi),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    )),
};
