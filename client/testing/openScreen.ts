import { act } from '@testing-library/react-native';
import { open, type Navigation } from '../app/open';
import type { ParamsArgument, RouteName } from '../app/RootStackParamList';
import { wait, type RenderedApp } from './renderApp';

/** Opens a route over the sign-in screen, as a row or tile would, and lets its requests run. */
export async function openScreen<R extends RouteName>(
  app: RenderedApp,
  route: R,
  ...params: ParamsArgument<R>
): Promise<void> {
  await wait(0);
  const state = () => {
    const root = app.navigation.getRootState();
    if (!root) throw new Error('the navigator has not started');
    return root;
  };
  const root: Navigation = {
    getState: state,
    dispatch: action => app.navigation.dispatch(action),
  };
  act(() => open(root, route, ...params));
  await wait(0);
}
