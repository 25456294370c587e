/*
 * Shows the resident's card above a menu of three buttons. The component itself fetches and stores
 * nothing: the card is built from the profile in the route parameters, and each button opens its
 * screen with the same token, profile and username.
 */
import { useTexts } from '../core/texts/useTexts';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../app/ScreenProps';
import { open } from '../app/open';
import { ResidentCard, residentCardOf } from '../core/ResidentCard';
import { colours, spacing } from '../core/theme';
import { ThemeButton } from '../core/ThemeButton';
import { LargeTitleBanner } from './LargeTitleBanner';
import { formStyles } from './formStyles';

/** The menu of quarter requests: a new quarter, or the notice of vacating the present one. */
export function Allotment({ navigation, route }: ScreenProps<'Allotment'>) {
  const { t } = useTexts();
  // `token` and `username` are not shown here; they are read only to be handed on. `data` both
  // fills the card and travels on unchanged, so a further menu entry can pass the same three
  // values.
  const { data, token, username } = route.params;
  return (
    <ScrollView style={formStyles.page}>
      <ResidentCard {...residentCardOf(data)} />
      <LargeTitleBanner content={t('resident.allotmentTitle')} />
      <View style={formStyles.panel}>
        <Text style={styles.line}>{t('resident.allotmentLine1')}</Text>
        <Text style={styles.line}>{t('resident.allotmentLine2')}</Text>
        <ThemeButton
          large
          title={t('resident.newAllotment')}
          style={styles.button}
          onPress={() => open(navigation, 'NewAllotment', { token, data, username })}
        />
        <ThemeButton
          large
          title={t('resident.requestForVacant')}
          style={styles.button}
          onPress={() => open(navigation, 'Vacant', { token, data, username })}
        />
        <ThemeButton
          large
          title={t('resident.myRequests')}
          style={styles.button}
          onPress={() => open(navigation, 'MyRequests', { token, data, username })}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Created once when the module loads and shared by every render; `button` sets each button apart
 * from whatever stands above it.
 */
const styles = StyleSheet.create({
  line: { color: colours.text, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  button: { marginTop: spacing.medium },
});
