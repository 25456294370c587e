/*
 * Draws a modal dialog around an HTML date input and settles the caller's promise with the chosen
 * day, or with undefined on a cancel. A pick becomes the pending one, the Host sees it and draws a
 * Dialog, and finishing it clears it so that the Host draws nothing again. The Host must be
 * mounted for a pick to be seen.
 */
import { useTexts } from '../texts/useTexts';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { parseCalendarDate } from '../calendarDate';
import { colours, spacing } from '../theme';
import type { DatePicker } from './DatePicker';
import { createPendingPick, type PendingPick } from './pendingPick';
import { WebDialog } from './WebDialog';

/**
 * Browsers have no date dialog of their own to open from script, so the web draws a modal dialog
 * around the browser's date field, with the same earliest and latest days and the same buttons.
 */
export function createDatePicker(): DatePicker {
  // `pick` and the Host share this one pending pick, so a Host draws only the dialogs of its own
  // picker.
  const { pick, usePendingPick } = createPendingPick();

  function Host() {
    const pending = usePendingPick();
    // A change of opening day or earliest day changes the key, which mounts a fresh Dialog whose
    // `day` starts from the new pick.
    return pending ? (
      <Dialog key={pending.initial + pending.request.earliest} pending={pending} />
    ) : null;
  }

  return { pick, Host };
}

function Dialog({ pending }: { pending: PendingPick }) {
  const { t } = useTexts();
  const { earliest, latest } = pending.request;
  // React reads the initial day only on mount. The day stays YYYY-MM-DD text, whose text order is
  // also its calendar order: '2055-06-02' sorts after a latest day of '2055-06-01' and is refused.
  const [day, setDay] = useState(pending.initial);
  // A typed day outside the bounds, or half typed, cannot be confirmed.
  const valid = parseCalendarDate(day) !== undefined && day >= earliest && day <= latest;
  const cancel = () => pending.finish(undefined);
  // Unmounting cancels the pick, so its caller is not left waiting. After Confirm this cleanup
  // runs too, but `finish` ignores a pick that is no longer the pending one.
  useEffect(() => () => pending.finish(undefined), [pending]);

  return (
    <WebDialog box={{ role: 'dialog', 'aria-label': t('core.selectDate') }} onRequestClose={cancel}>
      <input
        type="date"
        aria-label={t('core.date')}
        value={day}
        min={earliest}
        max={latest}
        required
        onChange={event => setDay(event.currentTarget.value)}
        style={inputStyle}
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={cancel} style={styles.button}>
          <Text style={styles.buttonText}>{t('common.cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={!valid}
          aria-disabled={!valid}
          onPress={() => pending.finish(day)}
          style={styles.button}
        >
          <Text style={[styles.buttonText, !valid && styles.disabled]}>{t('common.confirm')}</Text>
        </Pressable>
      </View>
    </WebDialog>
  );
}

/**
 * The raw input takes a plain style object with the CSS `border` shorthand, not an entry of the
 * StyleSheet below.
 */
const inputStyle = {
  fontSize: 18,
  padding: spacing.small,
  borderRadius: 6,
  border: `1px solid ${colours.grey}`,
  color: colours.text,
} as const;

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.small },
  button: { paddingVertical: spacing.small, paddingHorizontal: spacing.medium },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: colours.button },
  disabled: { color: colours.grey },
});
