import { StyleSheet, type ViewStyle } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { RouteName } from './RootStackParamList';

/** From this window width (a desk's screen rather than a phone) every screen stands in a column. */
export const deskWidth = 700;
/**
 * The one content width of the desk: forms, menus, lists, tables and summaries alike. A table
 * wider than this scrolls sideways inside it.
 */
export const columnWidth = 720;
/** A list of a few columns: the whole width of a phone; on a desk the column, centred. */
export const tableColumn: ViewStyle = { width: '100%', maxWidth: columnWidth, alignSelf: 'center' };

/** How a route's screen stands in a window of the given width: undefined for the whole width. */
export function contentStyleFor(_route: RouteName, windowWidth: number): ViewStyle | undefined {
  return windowWidth >= deskWidth ? styles.column : undefined;
}

/** How far the column stands from the window's left edge; 0 on a phone. */
export const columnInset = (windowWidth: number) =>
  windowWidth >= deskWidth ? Math.max(0, (windowWidth - columnWidth) / 2) : 0;

/**
 * The header's back arrow over the column's left edge, and "Export" over its right edge. The
 * web build's header takes the container styles of its two sides, which the native-stack types
 * do not name (it passes its other options on to the header of @react-navigation/elements);
 * e2e/tests/deskLayout.test.ts fails, naming this file, if that stops.
 */
export function headerInsetFor(windowWidth: number): NativeStackNavigationOptions {
  const inset = columnInset(windowWidth);
  const options: NativeStackNavigationOptions & {
    headerLeftContainerStyle?: ViewStyle;
    headerRightContainerStyle?: ViewStyle;
  } = {
    headerLeftContainerStyle: { paddingLeft: inset },
    headerRightContainerStyle: { paddingRight: inset },
  };
  return options;
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: columnWidth, alignSelf: 'center' },
});
