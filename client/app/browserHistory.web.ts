import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './RootStackParamList';

/** The name of the screen on top of the stack. */
function topName(state: { index?: number; routes: readonly { name: string }[] }): string {
  return state.routes[state.index ?? state.routes.length - 1]?.name ?? '';
}

/**
 * The browser's Back and Forward move between the app's screens. React Navigation keeps each
 * history entry's stack in memory and puts only an id in the browser's history; the address is
 * the top screen's route name and never holds a parameter (the access token is one). An address
 * opened or reloaded gives no stack: the app starts as at first opening, which signs the stored
 * user in and opens their home, or shows the sign-in page.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: state => `/${topName(state)}`,
  getStateFromPath: () => undefined,
};

/**
 * After Logout, the app starts afresh at the sign-in page, so that no history entry, Back or
 * Forward, can bring back a screen of the signed-out user (their stacks are in this page's
 * memory). A page restored from the browser's back-forward cache is loaded again for the same
 * reason.
 */
export function forgetHistory(): void {
  window.location.replace('/Loginpage');
}

if (typeof window !== 'undefined') {
  window.addEventListener('pageshow', event => {
    if (event.persisted) window.location.reload();
  });
}
