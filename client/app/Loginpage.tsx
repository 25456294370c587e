import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import logo from '../assets/quorvel_logo.png';
import { useEnvironment } from '../core/environment';
import { log } from '../core/log';
import { PoweredByFooter } from '../core/PoweredByFooter';
import { RequestFailure } from '../core/RequestFailure';
import { readCredentials, writeCredentials } from '../core/storedCredentials';
import { colours, spacing } from '../core/theme';
import { TextField } from '../core/TextField';
import { ThemeButton } from '../core/ThemeButton';
import { homeRoute } from './homeRoute';
import { open } from './open';
import type { ScreenProps } from './ScreenProps';
import { signIn } from './signIn';
import { signInAttempts } from './signInAttempts';

/** How long the busy indicator shows after the screen is created. */
export const busyIndicatorMs = 5000;
/** The pause before the automatic attempt, and between a successful attempt and the home screen. */
export const signInDelayMs = 500;

export function Loginpage({ navigation }: ScreenProps<'Loginpage'>) {
  const { platform, settings } = useEnvironment();
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  const [refused, setRefused] = useState(false);
  const [busy, setBusy] = useState(true);
  // The field texts as they are now, for attempts started by a timer.
  const texts = useRef({ userId: '', password: '' });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = (ms: number, task: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      task();
    }, ms);
    timers.current.add(timer);
  };

  const typeUserId = (text: string) => {
    texts.current.userId = text;
    setUserId(text);
  };
  const typePassword = (text: string) => {
    texts.current.password = text;
    setPassword(text);
  };

  const attempt = async () => {
    const sent = { username: texts.current.userId, password: texts.current.password };
    const current = signInAttempts.start();
    try {
      const signedIn = await signIn(settings.apiBaseUrl, sent);
      if (!current()) return;
      typeUserId('');
      typePassword('');
      later(signInDelayMs, () => {
        if (!current()) return;
        open(navigation, homeRoute(signedIn.profile.position), {
          data: signedIn.profile,
          token: signedIn.token,
          username: sent.username,
        });
      });
    } catch (error) {
      log.failure('sign-in', error);
      if (!current()) return;
      if (error instanceof RequestFailure && error.status === 401) setRefused(true);
    }
    void writeCredentials(platform.credentials, sent);
  };

  // Once, when the screen is created: the busy indicator's timer, the review prompt and the
  // automatic sign-in with the stored credentials (their reading repeated once after a failure).
  useEffect(() => {
    const pending = timers.current;
    later(busyIndicatorMs, () => setBusy(false));

    const review = platform.storeReview;
    review
      .isAvailable()
      .then(available => (available ? review.request() : undefined))
      .catch((error: unknown) => log.failure('store review prompt', error));

    let repeated = false;
    const readStored = async () => {
      try {
        const stored = await readCredentials(platform.credentials);
        // Nothing stored: the fields stay as they are (empty, unless the user has begun typing).
        if (!stored) return;
        typeUserId(stored.username);
        typePassword(stored.password);
        later(signInDelayMs, () => void attempt());
      } catch (error) {
        log.failure('reading the stored credentials', error);
        typePassword('');
        if (!repeated) {
          repeated = true;
          await readStored();
        }
      }
    };
    void readStored();

    return () => pending.forEach(clearTimeout);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {busy && (
        <ActivityIndicator
          size="large"
          color={colours.panel}
          style={styles.busy}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
        />
      )}
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Quorvel"
      />
      <Text style={styles.heading} accessibilityRole="header">
        Authorization Page
      </Text>
      <View style={styles.panel}>
        {refused && (
          <Text style={styles.refused} role="alert" accessibilityLiveRegion="polite">
            Please enter correct userId and password
          </Text>
        )}
        <TextField
          style={styles.field}
          placeholder="User ID"
          value={userId}
          onChangeText={typeUserId}
          autoComplete="username"
        />
        <TextField
          style={styles.field}
          placeholder="Password"
          value={password}
          onChangeText={typePassword}
          masked
          autoComplete="current-password"
        />
        <ThemeButton title="Login" onPress={() => void attempt()} style={styles.login} />
        <View style={styles.footer}>
          <PoweredByFooter />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  content: { flexGrow: 1, alignItems: 'stretch' },
  busy: { marginTop: spacing.large, marginBottom: spacing.small },
  logo: { width: 240, height: 80, alignSelf: 'center', marginTop: spacing.large },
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
