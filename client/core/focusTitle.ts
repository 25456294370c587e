import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type Text } from 'react-native';

/** Web: the keyboard focus. Phone: the screen reader's focus, which the keyboard focus is not. */
function focus(title: Text | null): void {
  if (Platform.OS === 'web') {
    (title as unknown as HTMLElement | null)?.focus?.();
    return;
  }
  const node = title && findNodeHandle(title);
  if (node) AccessibilityInfo.setAccessibilityFocus(node);
}

/**
 * A screen's title takes the focus each time its screen comes to the top of the stack, so that a
 * keyboard or screen-reader user starts from the title rather than from wherever the last screen
 * left off. The returned props go on the title's `Text`; on the web `tabIndex` -1 makes it
 * focusable from code without adding a tab stop. Outside a navigator it does nothing.
 */
export function useFocusTitle() {
  const ref = useRef<Text>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    const onFocus = () => focus(ref.current);
    if (navigation.isFocused()) onFocus();
    return navigation.addListener('focus', onFocus);
  }, [navigation]);
  return Platform.OS === 'web' ? { ref, tabIndex: -1 as const } : { ref };
}
