import { lazyModule } from './lazyModule';

// On the web the navigator and the screens above the sign-in screen are a bundle of their own,
// fetched when an attempt starts: the sign-in screen shows with no more code than it needs.
export const appStack = lazyModule(() => import('./AppStack'));
