import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { EnvironmentProvider, type Environment } from '../core/environment';
import { colours, spacing } from '../core/theme';
import type { RootStackParamList } from './RootStackParamList';
import { RootNavigator } from './RootNavigator';

interface Props {
  /** The platform services and settings; undefined when the build's settings were refused. */
  environment: Environment | undefined;
  /** Why the settings were refused. */
  refusal?: string;
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

/** The browser tab shows the app's name on every screen (the screens have no header titles). */
const documentTitle = { formatter: () => 'Housing Colonies' };

/**
 * No address is built from a route: on the web the page's address, its history and the back
 * arrow's link would otherwise carry the route parameters, the access token among them.
 */
const linking = { enabled: false, prefixes: [] };

/** The root screen: the navigation container with the app's one stack. */
export function App({ environment, refusal, navigationRef }: Props) {
  if (!environment) {
    return (
      <View style={styles.refused}>
        <Text style={styles.refusedText}>
          {refusal ?? 'The app was built with unusable settings.'}
        </Text>
      </View>
    );
  }
  const { Host: AlertHost } = environment.platform.alerts;
  const { Host: DatePickerHost } = environment.platform.datePicker;
  return (
    <SafeAreaProvider>
      <EnvironmentProvider value={environment}>
        <NavigationContainer ref={navigationRef} documentTitle={documentTitle} linking={linking}>
          <RootNavigator />
        </NavigationContainer>
        <DatePickerHost />
        <AlertHost />
      </EnvironmentProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.large },
  refusedText: { fontSize: 16, color: colours.error, textAlign: 'center' },
});
