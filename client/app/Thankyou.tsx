import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colours, spacing } from '../core/theme';
import { ThemeButton } from '../core/ThemeButton';
import { TitleBanner } from '../core/TitleBanner';
import { keptLine } from '../resident/keptForms';
import { open } from './open';
import type { ScreenProps } from './ScreenProps';

/** Confirms a resident's feedback or complaint, and leads back to the resident's home. */
export function Thankyou({ navigation, route }: ScreenProps<'Thankyou'>) {
  const { where, username, data, token, kept } = route.params;
  return (
    <ScrollView style={styles.page}>
      <TitleBanner content="THANK YOU" />
      <View style={styles.body}>
        <Text style={styles.cheer}>Good Job !</Text>
        {kept ? (
          <Text style={styles.line}>{keptLine}</Text>
        ) : (
          <>
            <Text style={styles.line}>{`Your ${where ?? ''} was`}</Text>
            <Text style={styles.line}>saved successfully !</Text>
          </>
        )}
        <ThemeButton
          title="GO Back TO MAIN PAGE"
          style={styles.button}
          onPress={() => open(navigation, 'Choice', { username, data, token })}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  body: { alignItems: 'center', padding: spacing.large, gap: spacing.small },
  cheer: { fontSize: 44, fontWeight: 'bold', color: colours.text, marginVertical: spacing.large },
  line: { fontSize: 20, color: colours.grey, textAlign: 'center' },
  button: { marginTop: spacing.large, alignSelf: 'stretch' },
});
