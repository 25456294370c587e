/*
 * Draws a full-width strip, 50 high, with one centred line whose wording comes from the texts and
 * whose web address comes from the settings. It needs an EnvironmentProvider above it, since
 * useSettings throws without one.
 */
import { useTexts } from './texts/useTexts';
import { StyleSheet, Text, View } from 'react-native';
import { useSettings } from './environment';
import { colours } from './theme';

/** The maker's footer at the bottom of the sign-in and home screens. */
export function PoweredByFooter() {
  const { t } = useTexts();
  const { footerWebAddress } = useSettings();
  return (
    <View style={styles.strip}>
      <Text style={styles.text}>{t('common.poweredBy', { address: footerWebAddress })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: '100%',
    height: 50,
    backgroundColor: colours.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colours.text, fontSize: 14, textAlign: 'center' },
});
