import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colours, spacing } from '../theme';
import type { AlertDialog } from './AlertDialog';
import { texts } from '../texts/i18n';
import { WebDialog } from './WebDialog';

let dialogs = 0;

/**
 * React Native's Alert does nothing in the browser, so the web draws its own modal dialog with the
 * same message and the same "OK" button, named by its message. Messages shown while one is open
 * wait their turn.
 */
export function createAlertDialog(): AlertDialog {
  dialogs += 1;
  const messageId = `alert-message-${dialogs}`;
  let queue: string[] = [];
  const listeners = new Set<(queue: string[]) => void>();
  const publish = () => listeners.forEach(listener => listener(queue));

  function Host() {
    const [shown, setShown] = useState<string[]>(queue);
    useEffect(() => {
      listeners.add(setShown);
      return () => void listeners.delete(setShown);
    }, []);
    const message = shown[0];
    if (message === undefined) return null;
    const dismiss = () => {
      queue = queue.slice(1);
      publish();
    };
    return (
      <WebDialog
        box={{ accessibilityRole: 'alert', 'aria-labelledby': messageId }}
        onRequestClose={dismiss}
      >
        <Text style={styles.message} nativeID={messageId}>
          {message}
        </Text>
        <Pressable accessibilityRole="button" onPress={dismiss} style={styles.button}>
          <Text style={styles.buttonText}>{texts.t('common.ok')}</Text>
        </Pressable>
      </WebDialog>
    );
  }

  return {
    show(message) {
      queue = [...queue, message];
      publish();
    },
    Host,
  };
}

const styles = StyleSheet.create({
  message: { fontSize: 16, color: colours.text },
  button: {
    alignSelf: 'flex-end',
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.medium,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: colours.button },
});
