import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import type { ParamsArgument, RouteName } from './RootStackParamList';

/** What `open` needs of a screen's navigation object. */
export interface Navigation {
  getState(): NavigationState;
  dispatch(action: NavigationAction): void;
}

/**
 * Opens a route, the only way screens navigate:
 * 1. the route is on top: that screen stays and its parameters are replaced;
 * 2. the route is lower in the stack: back to its topmost screen, closing those above it, and
 *    its parameters are replaced;
 * 3. otherwise a new screen of the route is pushed.
 * Replacing means the parameters become exactly the given ones: an omitted key becomes absent.
 */
export function open<R extends RouteName>(
  navigation: Navigation,
  route: R,
  ...[params]: ParamsArgument<R>
): void {
  const state = navigation.getState();
  const top = state.routes[state.routes.length - 1];
  // Addressed to the stack's top screen and the stack itself, whichever screen calls.
  const from = { source: top?.key, target: state.key };
  const given = params ? { ...params } : undefined;

  if (top?.name === route) {
    navigation.dispatch({ ...CommonActions.replaceParams(given ?? {}), ...from });
  } else if (state.routes.some(r => r.name === route)) {
    navigation.dispatch({ ...StackActions.popTo(route, given), ...from });
  } else {
    navigation.dispatch({ ...StackActions.push(route, given), ...from });
  }
}
