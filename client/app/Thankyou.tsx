/*
 * Draws the confirmation from its route parameters alone: `kept` and `where` choose the wording,
 * and the button passes the same username, claims and token on to the home, whose route requires
 * all three.
 */
import { useTexts } from '../core/texts/useTexts';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colours, spacing } from '../core/theme';
import { ThemeButton } from '../core/ThemeButton';
import { TitleBanner } from '../core/TitleBanner';
import { open } from './open';
import type { ScreenProps } from './ScreenProps';

/** Confirms a resident's feedback or complaint, and leads back to the resident's home. */
export function Thankyou({ navigation, route }: ScreenProps<'Thankyou'>) {
  const { where, username, data, token, kept } = route.params;
  const { t } = useTexts();
  // "Feedback" and "Complaint" have sentences of their own; another value is inserted into a
  // general sentence as `what`. An absent `where` becomes an empty string there, so the word
  // "undefined" does not reach the page. The pair is worked out even when `kept` is set, but the
  // page then draws the single `resident.keptLine` in its place, since the submission has not been
  // saved yet.
  const [saved, savedEnd] =
    where === 'Feedback'
      ? [t('thankYou.feedbackSaved'), t('thankYou.feedbackSavedEnd')]
      : where === 'Complaint'
        ? [t('thankYou.complaintSaved'), t('thankYou.complaintSavedEnd')]
        : [t('thankYou.otherSaved', { what: where ?? '' }), t('thankYou.otherSavedEnd')];
  return (
    <ScrollView style={styles.page}>
      <TitleBanner content={t('thankYou.title')} />
      <View style={styles.body}>
        <Text style={styles.cheer}>{t('thankYou.cheer')}</Text>
        {kept ? (
          <Text style={styles.line}>{t('resident.keptLine')}</Text>
        ) : (
          <>
            <Text style={styles.line}>{saved}</Text>
            <Text style={styles.line}>{savedEnd}</Text>
          </>
        )}
        <ThemeButton
          title={t('thankYou.back')}
          style={styles.button}
          onPress={() => open(navigation, 'Choice', { username, data, token })}
        />
      </View>
    </ScrollView>
  );
}

/**
 * `body` centres its children, which would shrink the button to its content; the button's own
 * `stretch` makes it fill the width inside the padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  body: { alignItems: 'center', padding: spacing.large, gap: spacing.small },
  cheer: { fontSize: 44, fontWeight: 'bold', color: colours.text, marginVertical: spacing.large },
  line: { fontSize: 20, color: colours.grey, textAlign: 'center' },
  button: { marginTop: spacing.large, alignSelf: 'stretch' },
});
