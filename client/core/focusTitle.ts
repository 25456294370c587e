import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform, type Text } from 'react-native';

/**
 * A screen's title takes the keyboard focus each time its screen comes to the top of the stack,
 * so that a keyboard or screen-reader user of the web build starts from the title rather than
 * from the page's body. The returned props go on the title's `Text`; `tabIndex` -1 makes it
 * focusable from code without adding a tab stop. Outside a navigator it does nothing.
 */
export function useFocusTitle() {
  const ref = useRef<Text>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return;
    const focus = () => (ref.current as unknown as HTMLElement | null)?.focus?.();
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation]);
  return Platform.OS === 'web' ? { ref, tabIndex: -1 as const } : { ref };
}
