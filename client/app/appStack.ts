import * as stack from './AppStack';
import { loadedModule } from './lazyModule';

// On a phone the bundle holds the navigator, which is drawn from the start; the web loads it
// after the sign-in screen shows (appStack.web.ts).
export const appStack = loadedModule(stack);
