import { act } from '@testing-library/react-native';
import type { ParamsArgument, RouteName } from '../app/RootStackParamList';
import { openFrom, wait, type RenderedApp } from './renderApp';

/** Opens a route once the navigator has started, and lets the screen's requests run. */
export async function openScreen<R extends RouteName>(
  app: RenderedApp,
  route: R,
  ...params: ParamsArgument<R>
): Promise<void> {
  await wait(0);
  act(() => openFrom(app, route, ...params));
  await wait(0);
}
