import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

/**
 * On the web the header's back arrow is a button, as on a phone. React Navigation's own arrow
 * becomes a link to the screen below once the browser's history is kept; the app has no links
 * (an address is never a way into a screen), and Back in the browser does the same.
 */
export function backArrowFor(goBack: () => void): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? <HeaderBackButton tintColor={tintColor} onPress={goBack} /> : null,
  };
}
