import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { colours } from '../core/theme';

/** The same header on every route: the theme colour, no title, a white back arrow. */
export const headerOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colours.panel },
  title: '',
  headerTintColor: 'white',
};
