import { useEffect, type Ref } from 'react';
import { useTexts } from '../core/texts/useTexts';
import { StyleSheet, Text, View } from 'react-native';
import { EnvironmentProvider, type Environment } from '../core/environment';
import '../core/texts/i18n';
import { applyKeptLanguage } from '../core/texts/languageChoice';
import { colours, spacing } from '../core/theme';
import type { StackContainer } from './AppStack';
import { appStack } from './appStack';
import { StackHost } from './StackHost';

interface Props {
  /** The platform services and settings; undefined when the build's settings were refused. */
  environment: Environment | undefined;
  /** Why the settings were refused. */
  refusal?: string;
  navigationRef?: Ref<StackContainer>;
  /** The navigator's code; the build's own unless a test gives another. */
  stack?: typeof appStack;
}

/** The root screen: the sign-in screen and the app's one stack above it. */
export function App({ environment, refusal, navigationRef, stack = appStack }: Props) {
  const { t } = useTexts();
  const choices = environment?.platform.choices;
  useEffect(() => {
    if (choices) void applyKeptLanguage(choices);
  }, [choices]);
  if (!environment) {
    return (
      <View style={styles.refused}>
        <Text style={styles.refusedText}>{refusal ?? t('common.unusableSettings')}</Text>
      </View>
    );
  }
  const { Host: AlertHost } = environment.platform.alerts;
  const { Host: DatePickerHost } = environment.platform.datePicker;
  return (
    <EnvironmentProvider value={environment}>
      <StackHost stack={stack} navigationRef={navigationRef} />
      <DatePickerHost />
      <AlertHost />
    </EnvironmentProvider>
  );
}

const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.large },
  refusedText: { fontSize: 16, color: colours.error, textAlign: 'center' },
});
