import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type ViewProps } from 'react-native';
import { colours, spacing } from '../theme';

interface Props {
  /** The dialog's role and accessible name, as the box carries them. */
  box: Pick<ViewProps, 'role' | 'accessibilityRole' | 'aria-label' | 'aria-labelledby'>;
  onRequestClose: () => void;
  children: ReactNode;
}

/** The frame of the web's own modal dialogs: a dimmed page and a white box in its middle. */
export function WebDialog({ box, onRequestClose, children }: Props) {
  return (
    <Modal transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} aria-modal {...box}>
          {children}
        </View>
      </View>
    </Modal>
  );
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
    gap: spacing.large,
  },
});
