import { useTexts } from './texts/useTexts';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colours, spacing } from './theme';
import { ThemeButton } from './ThemeButton';
import type { Read } from './useRead';

/**
 * The two extra states of a reading screen, drawn under its title: a busy indicator while a
 * request is under way, and after a failed read a line that says so with "Try again".
 */
export function ReadStatus({ read }: { read: Pick<Read<unknown>, 'status' | 'reload'> }) {
  const { t } = useTexts();
  if (read.status === 'loading') {
    return (
      <View style={styles.box}>
        <ActivityIndicator
          size="large"
          color={colours.button}
          accessibilityLabel={t('common.loading')}
        />
      </View>
    );
  }
  if (read.status === 'failed') {
    return (
      <View style={styles.box} accessibilityLiveRegion="polite" role="alert">
        <Text style={styles.failure}>{t('common.readFailed')}</Text>
        <ThemeButton title={t('common.tryAgain')} onPress={() => read.reload()} />
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  box: { padding: spacing.medium, gap: spacing.small, alignItems: 'center' },
  failure: { fontSize: 16, color: colours.error, textAlign: 'center' },
});
