import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, spacing } from '../theme';
import type { AlertDialog } from './AlertDialog';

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
      <Modal transparent animationType="fade" onRequestClose={dismiss}>
        <View style={styles.backdrop}>
          <View
            style={styles.dialog}
            accessibilityRole="alert"
            aria-modal
            aria-labelledby={messageId}
          >
            <Text style={styles.message} nativeID={messageId}>
              {message}
            </Text>
            <Pressable accessibilityRole="button" onPress={dismiss} style={styles.button}>
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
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
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: spacing.large,
  },
  dialog: {
    maxWidth: 360,
    width: '100%',
    backgroundColor: colours.white,
    borderRadius: 6,
    padding: spacing.large,
  },
  message: { fontSize: 16, color: colours.text, marginBottom: spacing.large },
  button: {
    alignSelf: 'flex-end',
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.medium,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: colours.button },
});
