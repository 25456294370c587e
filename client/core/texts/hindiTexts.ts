import { hi } from './hi';
import type { TextSource } from './TextSource';

// On a phone the Hindi texts are in the bundle: a switch to Hindi is drawn at once, offline too.
export const hindiTexts: TextSource = { loaded: () => hi, load: () => Promise.resolve(hi) };
