import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import type { Ref } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { texts } from '../core/texts/i18n';
import { linking } from './browserHistory';
import { open } from './open';
import type { ParamsArgument, RootStackParamList, RouteName } from './RootStackParamList';
import { RootNavigator } from './RootNavigator';

export type StackContainer = NavigationContainerRef<RootStackParamList>;

interface Props {
  containerRef: Ref<StackContainer>;
  /** The stack can take actions: its screens are mounted. */
  onReady(): void;
}

/** The browser tab shows the app's name on every screen (the screens have no header titles). */
const documentTitle = { formatter: () => texts.t('common.pageTitle') };

/** The navigation container with the app's one stack, its headers kept clear of the device's notches. */
export function AppStack({ containerRef, onReady }: Props) {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={containerRef}
        documentTitle={documentTitle}
        linking={linking}
        onReady={onReady}
      >
        <RootNavigator />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** Opens a route through `open` from outside the screens, as the screen on top would. */
export function openInContainer<R extends RouteName>(
  container: StackContainer,
  route: R,
  ...params: ParamsArgument<R>
): void {
  const state = () => {
    const root = container.getRootState();
    if (!root) throw new Error('the navigator has no state yet');
    return root;
  };
  open({ getState: state, dispatch: action => container.dispatch(action) }, route, ...params);
}
