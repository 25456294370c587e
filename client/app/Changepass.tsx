/*
 * Shows the form for a new password and sends the change with the sign-in's token. The texts of
 * the fields live in the component's state; the button and Enter in the last field both run
 * `confirm`, which stops at the first failed check with an alert or hands the change to
 * `useSubmit`. The outcome returns through `done` or `failed`, and each shows an alert. The fields
 * are not cleared in either case, and the screen leaves by itself only when it was opened with
 * `initial`.
 */
import { MIN_PASSWORD_LENGTH } from '@housing/contract';
import { useRef, useState } from 'react';
import { useTexts } from '../core/texts/useTexts';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useEnvironment } from '../core/environment';
import { RequestFailure } from '../core/RequestFailure';
import { colours, spacing } from '../core/theme';
import { TextField } from '../core/TextField';
import { ThemeButton } from '../core/ThemeButton';
import { TitleBanner } from '../core/TitleBanner';
import { useSubmit } from '../core/useSubmit';
import { en } from '../core/texts/en';
import { changePassword } from './changePassword';
import type { ScreenProps } from './ScreenProps';

/**
 * These are the English texts, for comparing with alerts. The screen itself goes through `t`, so
 * the two agree only while the app runs in English.
 */
export const mismatchMessage = en.changePassword.mismatch;
export const tooShortMessage = en.changePassword.tooShort;
export const noCurrentMessage = en.changePassword.noCurrent;
export const changedMessage = en.changePassword.changed;
export const wrongCurrentMessage = en.changePassword.wrongCurrent;
export const notChangedMessage = en.changePassword.notChanged;
export const initialPasswordMessage = en.changePassword.initialPassword;

/** Sets a new password. The stored credentials keep the old one until the next typed sign-in. */
export function Changepass({ route, navigation }: ScreenProps<'Changepass'>) {
  // `initial` marks an opening forced by the sign-in: it adds the explanation above the form and
  // makes a successful change go back.
  const { data, token, initial } = route.params;
  const { t } = useTexts();
  const { platform } = useEnvironment();
  const submission = useSubmit(token);
  // Undefined until something is typed and '' once it was erased. The checks in `confirm` treat
  // both as empty.
  const [newPassword, setNewPassword] = useState<string>();
  const [confirmation, setConfirmation] = useState<string>();
  const [current, setCurrent] = useState<string>();
  // These let Enter move from the first field to the second and on to the third, where it
  // confirms.
  const confirmationField = useRef<TextInput>(null);
  const currentField = useRef<TextInput>(null);

  const confirm = () => {
    // Texts that cannot be sent are told apart in the order of the fields; nothing is sent.
    const refuse = (message: string) => platform.alerts.show(message);
    // The test for empty texts is needed beside the comparison, because two untouched fields are
    // equal. The comparison is exact: "abc" and "abc " differ.
    if (!newPassword || !confirmation || newPassword !== confirmation)
      return refuse(t('changePassword.mismatch'));
    // Counts code points, not UTF-16 units: four emoji have a `length` of 8 but give 4 here and
    // are refused.
    if (Array.from(newPassword).length < MIN_PASSWORD_LENGTH)
      return refuse(t('changePassword.tooShort'));
    // Any text that is not empty passes; whether it is the right password is for the server to
    // say, with a 403.
    if (!current) return refuse(t('changePassword.noCurrent'));
    // The outcome is always told: a user who believed a failed change had worked would be locked out.
    const change = {
      username: data.username ?? '',
      old_password: current,
      new_password: newPassword,
    };
    // A second call while a change is under way sends nothing, so Enter pressed twice makes one
    // request. `what` also begins the log line of a failed change.
    submission.send({
      what: 'password change',
      content: change,
      write: (api, key) => changePassword(api, change, key),
      done: () => {
        platform.alerts.show(t('changePassword.changed'));
        // Opened on its own after the sign-in: the home below comes next.
        if (initial) navigation.goBack();
      },
      failed: error => {
        // A failure without a reply has no status 403 either, so it falls to the general message
        // and does not blame the password typed.
        const wrongCurrent = error instanceof RequestFailure && error.status === 403;
        platform.alerts.show(
          t(wrongCurrent ? 'changePassword.wrongCurrent' : 'changePassword.notChanged'),
        );
      },
    });
  };

  // With "handled", a tap on the button counts while the keyboard is open; otherwise the first tap
  // would only close the keyboard.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      <TitleBanner content={t('changePassword.title')} />
      {initial && (
        <Text style={styles.why} role="alert">
          {t('changePassword.initialPassword')}
        </Text>
      )}
      <Text style={styles.instruction}>{t('changePassword.instruction')}</Text>
      <View style={styles.panel}>
        <TextField
          placeholder={t('changePassword.newPassword')}
          value={newPassword}
          onChangeText={setNewPassword}
          masked
          autoComplete="new-password"
          onEnter={{ next: confirmationField }}
        />
        <TextField
          placeholder={t('changePassword.confirmPassword')}
          value={confirmation}
          onChangeText={setConfirmation}
          masked
          autoComplete="new-password"
          ref={confirmationField}
          onEnter={{ next: currentField }}
        />
        <TextField
          placeholder={t('changePassword.currentPassword')}
          value={current}
          onChangeText={setCurrent}
          masked
          autoComplete="current-password"
          ref={currentField}
          onEnter={confirm}
        />
        <ThemeButton title={t('common.confirm')} onPress={confirm} busy={submission.busy} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  instruction: {
    color: colours.button,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    margin: spacing.large,
  },
  why: {
    color: colours.error,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    marginHorizontal: spacing.large,
    marginTop: spacing.large,
  },
  panel: {
    backgroundColor: colours.panel,
    marginHorizontal: spacing.large,
    borderRadius: 10,
    padding: spacing.large,
    gap: spacing.medium,
  },
});
