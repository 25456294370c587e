import { textsLoadedLater } from './TextSource';

// On the web the Hindi texts are a file of their own, fetched when Hindi is first wanted: the
// sign-in screen of an English page shows without them.
export const hindiTexts = textsLoadedLater(() => import('./hi').then(module => module.hi));
