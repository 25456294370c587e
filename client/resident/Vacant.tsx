/*
 * Lets a resident pick a vacating date and type an optional remark, then sends them as one notice.
 * The route parameters supply the token for useSubmit and the username for the notice, and are
 * handed on unchanged when the form succeeds. Picking a date and typing a remark change only local
 * state, which submit reads at the moment of the press. The submission then calls back either
 * done, which opens Allotment and reports success, or failed, which picks the alert from the kind
 * of error.
 */
import { useTexts } from '../core/texts/useTexts';
import { en } from '../core/texts/en';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../app/ScreenProps';
import { open } from '../app/open';
import calendar from '../assets/calendar.png';
import { useEnvironment } from '../core/environment';
import { RequestFailure } from '../core/RequestFailure';
import { colours, spacing } from '../core/theme';
import { ThemeButton } from '../core/ThemeButton';
import { useSubmit } from '../core/useSubmit';
import { TitleBanner } from '../core/TitleBanner';
import { RemarkField } from './RemarkField';

/** The server's refusal (409) of a notice from a resident who occupies no quarter. */
export const nothingToVacateMessage = en.resident.nothingToVacate;
/**
 * Fixed to the English texts when the module loads, whereas the form looks up its alerts by key
 * through t when it shows them.
 */
export const vacatingSentMessage = en.resident.vacatingSent;
import { createVacancyRequest } from './residentApi';
import { formStyles } from './formStyles';

/** The days a vacating date can be picked from. */
export const vacatingDates = { earliest: '2016-05-01', latest: '2055-06-01' } as const;

/** Announces the day the resident will vacate the quarter, with an optional remark. */
export function Vacant({ navigation, route }: ScreenProps<'Vacant'>) {
  const { t } = useTexts();
  const { data, token, username } = route.params;
  const { platform } = useEnvironment();
  const submission = useSubmit(token);
  // An empty string stands for "no date yet". Being falsy, it makes the field show its placeholder
  // and the picker open without a preset value.
  const [date, setDate] = useState('');
  // Stays undefined until the remark field reports text, which tells an untouched remark from a
  // typed one.
  const [remark, setRemark] = useState<string>();

  // Cancelling the picker clears the date, also one chosen before.
  const pickDate = () =>
    platform.datePicker
      .pick({ value: date || undefined, ...vacatingDates })
      .then(day => setDate(day ?? ''));

  const submit = () => {
    // The same object is given as content and written by the request, so what the submission knows
    // about and what is sent cannot differ.
    const notice = { username, date, remark };
    submission.send({
      what: 'vacating notice',
      content: notice,
      // The key is supplied by the submission, not made here, and has to be passed on as it is.
      write: (api, key) => createVacancyRequest(api, notice, key),
      // Navigation comes first, so the success alert is raised after Allotment has been asked for,
      // with the same three parameters this form received.
      done: () => {
        open(navigation, 'Allotment', { data, token, username });
        platform.alerts.show(t('resident.vacatingSent'));
      },
      failed: error => {
        // The type is checked before the status, since an error of another kind need not have one.
        // A RequestFailure with status 409 gives the nothing-to-vacate text; one with 500, or any
        // other error, gives the general failure text.
        const noQuarter = error instanceof RequestFailure && error.status === 409;
        platform.alerts.show(t(noQuarter ? 'resident.nothingToVacate' : 'resident.requestFailed'));
      },
    });
  };

  // With keyboardShouldPersistTaps set to "handled", a press on the date field or the submit
  // button works while the remark's keyboard is open, instead of merely closing it.
  return (
    <ScrollView style={formStyles.page} keyboardShouldPersistTaps="handled">
      <TitleBanner content={t('resident.requestForVacant')} />
      <View style={[formStyles.panel, styles.panel]}>
        <Text style={styles.lead}>{t('resident.vacateLead')}</Text>
        <View>
          <Text style={styles.note}>
            <Text style={styles.bold}>{t('resident.note')}</Text>
            {t('resident.vacateNote1')}
          </Text>
          <Text style={styles.note}>{t('resident.vacateNote2')}</Text>
          <Text style={styles.note}>{t('resident.vacateNote3')}</Text>
          <Text style={styles.note}>{t('resident.vacateNote4')}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>{t('resident.selectDate')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={date || t('resident.selectDatePlaceholder')}
            onPress={pickDate}
            style={styles.dateField}
          >
            <Image source={calendar} style={styles.calendar} />
            <View style={styles.dateBox}>
              <Text style={date ? styles.date : styles.placeholder}>
                {date || t('resident.selectDatePlaceholder')}
              </Text>
            </View>
          </Pressable>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>{t('labels.remarks')}</Text>
          <RemarkField
            label={t('resident.remarks')}
            value={remark}
            onChangeText={setRemark}
            style={styles.remark}
          />
        </View>
      </View>
      <ThemeButton
        title={t('common.submit')}
        style={formStyles.submit}
        onPress={submit}
        busy={submission.busy}
      />
    </ScrollView>
  );
}

/**
 * The labels share a fixed width of 96, so the date field and the remark start at the same left
 * edge; flex: 1 gives each of them the rest of its row.
 */
const styles = StyleSheet.create({
  // The fields stand further apart than in the other forms: two of them are rows with labels.
  panel: { gap: spacing.medium },
  lead: { color: colours.text, fontSize: 19, fontWeight: 'bold', textAlign: 'center' },
  note: { color: colours.text, fontSize: 15 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.small },
  label: {
    width: 96,
    color: colours.text,
    fontSize: 16,
    fontWeight: 'bold',
    paddingTop: spacing.small,
  },
  dateField: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.small },
  calendar: { width: 34, height: 34 },
  dateBox: {
    flex: 1,
    backgroundColor: colours.white,
    borderRadius: 6,
    paddingHorizontal: spacing.medium,
    paddingVertical: spacing.small,
  },
  date: { fontSize: 16, color: colours.text },
  placeholder: { fontSize: 16, color: colours.grey },
  remark: { flex: 1 },
});
