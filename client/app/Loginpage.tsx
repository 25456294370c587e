/*
 * Draws the sign-in form as a controlled view: each keystroke goes out through `typeUserId` or
 * `typePassword` and comes back as the value that the field shows. The "Login" button and Enter in
 * the password field both end in the same `attempt`, whose progress returns as `busy` and
 * `refused`. `SignInFrame` also renders this component before the navigator has loaded, so it must
 * keep working without a navigation prop or a navigation container around it.
 */
import { useRef, useSyncExternalStore } from 'react';
import { useTexts } from '../core/texts/useTexts';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { LanguageSwitch } from '../core/LanguageSwitch';
import { PoweredByFooter } from '../core/PoweredByFooter';
import { colours, spacing } from '../core/theme';
import { TextField } from '../core/TextField';
import { ThemeButton } from '../core/ThemeButton';
import { SignInLogo } from './SignInLogo';
import { useSignInScreen } from './signInScreen';

/** The sign-in screen's view; its state and behaviour are the app's one `SignInScreen`. */
export function Loginpage() {
  const { t } = useTexts();
  const screen = useSignInScreen();
  // Both functions are passed detached from `screen`, so they must work without `this`. `state`
  // has to return the same object until something changes: a fresh object on every call would make
  // React render again without end.
  const { userId, password, refused, busy } = useSyncExternalStore(screen.subscribe, screen.state);
  // Shared by the two fields: the password field fills it, and the user ID field takes it as the
  // `next` of its Enter key.
  const passwordField = useRef<TextInput>(null);

  // With "handled", a tap on the button while the keyboard is open presses it at once; by default
  // the first tap would only close the keyboard. `busy` adds the spinner above a form that stays
  // mounted.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {busy && (
        <ActivityIndicator
          size="large"
          color={colours.button}
          style={styles.busy}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={t('common.loading')}
        />
      )}
      <SignInLogo label={t('signIn.logo')} />
      <Text style={styles.heading} accessibilityRole="header">
        {t('signIn.heading')}
      </Text>
      <View style={styles.panel}>
        {refused && (
          <Text style={styles.refused} role="alert" accessibilityLiveRegion="polite">
            {t('signIn.refused')}
          </Text>
        )}
        <TextField
          style={styles.field}
          placeholder={t('signIn.userId')}
          value={userId}
          onChangeText={screen.typeUserId}
          autoComplete="username"
          onEnter={{ next: passwordField }}
        />
        <TextField
          style={styles.field}
          placeholder={t('signIn.password')}
          value={password}
          onChangeText={screen.typePassword}
          masked
          autoComplete="current-password"
          ref={passwordField}
          onEnter={() => void screen.attempt()}
        />
        <ThemeButton
          title={t('signIn.login')}
          onPress={() => void screen.attempt()}
          style={styles.login}
        />
        <LanguageSwitch />
        <View style={styles.footer}>
          <PoweredByFooter />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * `flexGrow` on `content` and `panel` fills a tall window yet lets a short one scroll, and the
 * footer's automatic top margin takes up the spare height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  content: { flexGrow: 1, alignItems: 'stretch' },
  busy: { marginTop: spacing.large, marginBottom: spacing.small },
  heading: {
    color: colours.grey,
    fontSize: 22,
    textAlign: 'center',
    marginVertical: spacing.large,
  },
  panel: {
    flexGrow: 1,
    backgroundColor: colours.panel,
    paddingTop: spacing.large,
    gap: spacing.medium,
  },
  refused: {
    color: colours.error,
    backgroundColor: colours.white,
    borderRadius: 6,
    overflow: 'hidden',
    fontSize: 15,
    fontWeight: 'bold',
    textAlign: 'center',
    marginHorizontal: spacing.large,
    paddingVertical: spacing.small,
  },
  field: { marginHorizontal: spacing.large },
  login: { marginHorizontal: spacing.large, marginTop: spacing.small },
  footer: { marginTop: 'auto', paddingTop: spacing.large },
});
