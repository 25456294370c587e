import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { colours } from '../core/theme';

/**
 * The same header on every route: the theme colour, a dark back arrow and no title at all (an
 * empty title would still be drawn, on the web as an empty heading).
 */
export const headerOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colours.panel },
  title: '',
  headerTitle: () => null,
  headerTintColor: colours.text,
};
