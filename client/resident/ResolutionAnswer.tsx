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

export const reopenNeedsRemarkMessage = 'Please say what is still wrong to reopen the complaint.';
export const responseFailedMessage = 'Your answer could not be sent. Please try again.';
export const responseOvertakenMessage =
  'This complaint has changed in the meantime. Its page now shows where it stands.';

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
  const { platform } = useEnvironment();
  const [remark, setRemark] = useState('');
  const [needsRemark, setNeedsRemark] = useState(false);
  const submission = useSubmit(token);
  const sending = submission.busy;
  // The button pressed shows the submission under way; the other takes no press meanwhile.
  const [pressed, setPressed] = useState<ComplaintResponseWord>('Confirmed');

  const answer = (response: ComplaintResponseWord) => {
    if (sending) return;
    if (response === 'Reopened' && remark.trim() === '') {
      setNeedsRemark(true);
      return;
    }
    setNeedsRemark(false);
    setPressed(response);
    submission.send({
      what: 'complaint response',
      content: { complaint, response, remark },
      write: (api, key) => respond(api, complaint, response, remark, key),
      done: () => {
        setRemark('');
        onChanged();
      },
      failed: error => {
        if (error instanceof RequestFailure && error.status === 409) {
          platform.alerts.show(responseOvertakenMessage);
          onChanged();
        } else {
          platform.alerts.show(responseFailedMessage);
        }
      },
    });
  };

  return (
    <View style={styles.panel}>
      <Text style={styles.heading} accessibilityRole="header">
        Is the problem fixed?
      </Text>
      <Text style={styles.line}>
        Confirm it, or reopen the complaint and say what is still wrong.
      </Text>
      <RemarkField
        label="Remark"
        value={remark}
        onChangeText={text => {
          setRemark(text);
          if (text.trim() !== '') setNeedsRemark(false);
        }}
      />
      {needsRemark && (
        <Text style={styles.warning} role="alert" accessibilityLiveRegion="polite">
          {reopenNeedsRemarkMessage}
        </Text>
      )}
      <View style={styles.buttons}>
        <ThemeButton
          style={styles.button}
          title="Confirm it is fixed"
          onPress={() => answer('Confirmed')}
          busy={sending && pressed === 'Confirmed'}
        />
        <ThemeButton
          style={styles.button}
          title="Reopen"
          onPress={() => answer('Reopened')}
          busy={sending && pressed === 'Reopened'}
        />
      </View>
    </View>
  );
}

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
