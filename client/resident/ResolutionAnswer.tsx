/*
 * Lets a resident confirm a resolved complaint or reopen it. Both buttons go through answer, which
 * checks the remark, notes which button was pressed and sends through one shared useSubmit. The
 * outcome returns through done or failed: onChanged tells the parent that the complaint moved on,
 * while other failures leave the panel as it was.
 */
import { useTexts } from '../core/texts/useTexts';
import { en } from '../core/texts/en';
import type { ComplaintResponseWord, Id } from '@housing/contract';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useEnvironment } from '../core/environment';
import { RequestFailure } from '../core/RequestFailure';
import { colours, spacing } from '../core/theme';
import { ThemeButton } from '../core/ThemeButton';
import { respond } from '../complaints/complaintsApi';
import { useSubmit } from '../core/useSubmit';
import { RemarkField } from './RemarkField';

/**
 * English texts for comparison from outside; the panel shows its own through t.
 */
export const reopenNeedsRemarkMessage = en.resident.reopenNeedsRemark;
export const responseFailedMessage = en.resident.responseFailed;
export const responseOvertakenMessage = en.resident.changedMeanwhile;

interface Props {
  complaint: Id;
  token: string;
  /** Called once an answer was taken, or when the complaint turned out to be no longer resolved. */
  onChanged: () => void;
}

/**
 * The resident's answer to a resolution: confirm it, or reopen the complaint, which needs a
 * remark. A failed send keeps what was typed and says so in an alert.
 */
export function ResolutionAnswer({ complaint, token, onChanged }: Props) {
  const { t } = useTexts();
  const { platform } = useEnvironment();
  const [remark, setRemark] = useState('');
  const [needsRemark, setNeedsRemark] = useState(false);
  const submission = useSubmit(token);
  const sending = submission.busy;
  // The button pressed shows the submission under way; the other takes no press meanwhile.
  const [pressed, setPressed] = useState<ComplaintResponseWord>('Confirmed');

  // Runs the checks in order: an answer under way, then the missing remark, and then the send.
  const answer = (response: ComplaintResponseWord) => {
    // Stops the second button as well, since just the pressed one is shown as busy. Without it
    // "Reopen" could follow a "Confirm" still on its way.
    if (sending) return;
    // Spaces and line breaks alone do not count as a remark. Confirming needs none, so "Confirmed"
    // goes out even with an empty one.
    if (response === 'Reopened' && remark.trim() === '') {
      setNeedsRemark(true);
      return;
    }
    setNeedsRemark(false);
    setPressed(response);
    // The remark is sent as typed; the trimming above serves the check alone.
    submission.send({
      what: 'complaint response',
      content: { complaint, response, remark },
      write: (api, key) => respond(api, complaint, response, remark, key),
      done: () => {
        // Emptied before the parent is told, so the old words do not stay in the field for a later
        // answer.
        setRemark('');
        onChanged();
      },
      failed: error => {
        // A 409 means the complaint changed in the meantime. The parent is told as after a
        // success, but the remark stays in the field.
        if (error instanceof RequestFailure && error.status === 409) {
          platform.alerts.show(t('resident.changedMeanwhile'));
          onChanged();
        } else {
          platform.alerts.show(t('resident.responseFailed'));
        }
      },
    });
  };

  // A button is busy when a send is under way and it was the one pressed, so the initial
  // "Confirmed" in pressed has no effect before the first send.
  return (
    <View style={styles.panel}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('resident.isItFixed')}
      </Text>
      <Text style={styles.line}>{t('resident.confirmOrReopen')}</Text>
      <RemarkField
        label={t('resident.remark')}
        value={remark}
        onChangeText={text => {
          setRemark(text);
          // The warning goes at the first visible character; typing a space leaves it standing.
          if (text.trim() !== '') setNeedsRemark(false);
        }}
      />
      {needsRemark && (
        <Text style={styles.warning} role="alert" accessibilityLiveRegion="polite">
          {t('resident.reopenNeedsRemark')}
        </Text>
      )}
      <View style={styles.buttons}>
        <ThemeButton
          style={styles.button}
          title={t('resident.confirmFixed')}
          onPress={() => answer('Confirmed')}
          busy={sending && pressed === 'Confirmed'}
        />
        <ThemeButton
          style={styles.button}
          title={t('resident.reopen')}
          onPress={() => answer('Reopened')}
          busy={sending && pressed === 'Reopened'}
        />
      </View>
    </View>
  );
}

/**
 * Both buttons have flex 1 and so share the row equally.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colours.panel,
    marginHorizontal: spacing.large,
    marginTop: spacing.large,
    borderRadius: 10,
    padding: spacing.large,
    gap: spacing.small,
  },
  heading: { color: colours.text, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  line: { color: colours.text, fontSize: 15, textAlign: 'center' },
  warning: {
    color: colours.error,
    backgroundColor: colours.white,
    borderRadius: 6,
    padding: spacing.small,
    fontSize: 15,
  },
  buttons: { flexDirection: 'row', gap: spacing.medium },
  button: { flex: 1 },
});
