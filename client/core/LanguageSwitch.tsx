import { useTexts } from './texts/useTexts';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { usePlatform } from './environment';
import { chooseLanguage } from './texts/languageChoice';
import type { Language } from './texts/i18n';
import { colours, spacing } from './theme';

/** "English / हिन्दी": each name in its own language; the one in use is marked as chosen. */
export function LanguageSwitch() {
  const { t, language: inUse } = useTexts();
  const { choices } = usePlatform();
  const option = (language: Language, name: string) => {
    const chosen = inUse === language;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: chosen }}
        accessibilityLanguage={language}
        onPress={() => chooseLanguage(choices, language)}
        style={styles.option}
      >
        <Text style={[styles.name, chosen && styles.chosen]}>{name}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.row} role="group" accessibilityLabel={t('language.switch')}>
      {option('en', t('language.english'))}
      <Text style={styles.name}>{t('language.between')}</Text>
      {option('hi', t('language.hindi'))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.tiny,
    paddingVertical: spacing.small,
  },
  option: { paddingHorizontal: spacing.small, paddingVertical: spacing.tiny, minHeight: 32 },
  // Dark text reads on the sign-in page's cyan and on a home's white; the chosen one is bold.
  name: { color: colours.text, fontSize: 16 },
  chosen: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
