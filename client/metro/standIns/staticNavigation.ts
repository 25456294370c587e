// Stands in for React Navigation's static navigation, navigators described by an object of screens
// (`createNativeStackNavigator({ screens })`): the app's one navigator is built from its route
// table in JSX. Anything that builds a static navigator anyway fails at once.
import { unused } from './unused';

const why = 'static navigation is not used in this app';

export const createComponentForStaticNavigation = unused('createComponentForStaticNavigation', why);
export const createComponentForStaticNavigationDeprecated = unused('createStaticNavigation', why);
export const createPathConfigForStaticNavigation = unused(
  'createPathConfigForStaticNavigation',
  why,
);

/** As the library's own: a screen's static config is passed through unchanged. */
export function createScreenFactory() {
  return <Config>(config: Config) => config;
}
