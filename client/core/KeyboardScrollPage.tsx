import { useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { colours, spacing } from './theme';

/**
 * A page that scrolls as a whole and keeps the field being typed in above the on-screen keyboard.
 * The keyboard is measured from the top of the window, the page from under the header.
 */
export function KeyboardScrollPage({ children }: { children: ReactNode }) {
  const page = useRef<View>(null);
  const [top, setTop] = useState(0);
  return (
    <View
      ref={page}
      style={styles.page}
      onLayout={() => page.current?.measureInWindow((_x, y) => setTop(y))}
    >
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        keyboardVerticalOffset={top}
      >
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  content: { paddingBottom: spacing.large },
});
