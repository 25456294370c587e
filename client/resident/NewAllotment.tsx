/*
 * Shows the form for a new quarter and posts whatever the resident chose. The division summary is
 * read once the screen has its token, and the choices state, changed through toggleList and
 * chooseEntry, holds which lists are open, their entries, ticks, labels and chosen ids. Pressing a
 * bar goes through toggle, which copes with an incomplete summary; "Apply" turns the chosen ids
 * into a request and sends it through useSubmit. Success leads back to Choice, while a failure
 * leaves the state untouched so the form can be sent again.
 */
import { useTexts } from '../core/texts/useTexts';
import { en } from '../core/texts/en';
import type { TextKey } from '../core/texts/TextKey';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../app/ScreenProps';
import { open } from '../app/open';
import { useEnvironment } from '../core/environment';
import { log } from '../core/log';
import { RequestFailure } from '../core/RequestFailure';
import { PickList } from '../core/PickList';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { ThemeButton } from '../core/ThemeButton';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { useSubmit } from '../core/useSubmit';
import {
  chooseEntry,
  IncompleteSummary,
  noAllotmentChoices,
  toggleList,
  type AllotmentList,
} from './allotmentChoices';
import { divisionSummary } from '../stock/stockApi';
import { createRequest } from './residentApi';

/**
 * The exported messages are the English texts, which the tests compare alerts with; the screen
 * itself takes its words from t.
 */
export const requestFailedMessage = en.resident.requestFailed;
export const allotmentSentMessage = en.resident.allotmentSent;
/** The server's refusal (409) of a request from a resident who occupies no quarter and chose neither. */
export const noQuarterMessage = en.resident.noQuarterToLeave;

/**
 * This order is the order of the bars on screen. Each list name is also the key into the open,
 * ticked, labels and entries parts of the choices.
 */
const lists: { list: AllotmentList; heading: TextKey }[] = [
  { list: 'pool', heading: 'resident.section' },
  { list: 'type', heading: 'resident.type' },
  { list: 'colony', heading: 'resident.colony' },
  { list: 'quarterType', heading: 'resident.quarterType' },
];

/** Asks for a new quarter, optionally naming the pool, colony type, colony and quarter type. */
export function NewAllotment({ navigation, route }: ScreenProps<'NewAllotment'>) {
  const { t } = useTexts();
  const { data, token, username } = route.params;
  const { platform } = useEnvironment();
  const submission = useSubmit(token);
  const summary = useRead(client => divisionSummary(client, data.division_id), token);
  const [choices, setChoices] = useState(noAllotmentChoices);

  // Opens or closes one list, filling it from the summary on the way. toggleList runs as an
  // argument inside the try, so when it throws, no state has been set. Moved into a setChoices
  // updater it could run during rendering, out of reach of this catch.
  const toggle = (list: AllotmentList) => {
    try {
      setChoices(toggleList(choices, list, summary.value));
    } catch (error) {
      // Other errors are passed on, so that a programming mistake is not logged as bad data.
      if (!(error instanceof IncompleteSummary)) throw error;
      log.failure('division summary', error);
      // Repeats the press without a summary: the bar still moves, and the list keeps the entries
      // it had.
      setChoices(toggleList(choices, list, undefined));
    }
  };

  const apply = () => {
    const { pool, type, colony, quarterType } = choices.chosen;
    // A list without a choice leaves its field undefined; with no choice at all the server
    // receives the user name alone. The tests also fix the order of these fields.
    const request = { username, pool, ct: type, qt: quarterType, colony };
    submission.send({
      what: 'new-quarter request',
      content: request,
      // The key comes from useSubmit and is passed on with the request as it is.
      write: (api, key) => createRequest(api, request, key),
      done: () => {
        // The screen changes before the alert is shown, so the message appears over Choice.
        open(navigation, 'Choice', { data, token, username });
        platform.alerts.show(t('resident.allotmentSent'));
      },
      failed: error => {
        // 409 has its own text because sending the same choices again would not help; other
        // failures ask for another try.
        const noQuarter = error instanceof RequestFailure && error.status === 409;
        platform.alerts.show(t(noQuarter ? 'resident.noQuarterToLeave' : 'resident.requestFailed'));
      },
    });
  };

  // Entries are keyed and chosen by position, since labels can repeat: the quarter types of two
  // sections may read T1, T2, T1, T2, and index 2 is the second section's T1.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TitleBanner content={t('resident.newAllotment')} />
      <ReadStatus read={summary} />
      <View style={styles.text}>
        <Text style={styles.lead}>{t('resident.newAllotmentLead')}</Text>
        <Text style={styles.line}>{t('resident.newAllotmentLine1')}</Text>
        <Text style={styles.line}>{t('resident.newAllotmentLine2')}</Text>
        <Text style={styles.line}>{t('resident.newAllotmentLine3')}</Text>
        <Text style={styles.optional}>{t('resident.optional')}</Text>
      </View>
      <View style={styles.box}>
        {lists.map(({ list, heading }) => (
          <PickList
            key={list}
            heading={t(heading)}
            open={choices.open[list]}
            ticked={choices.ticked[list]}
            chosen={choices.labels[list]}
            onToggle={() => toggle(list)}
            entries={choices.entries[list].map((entry, index) => ({
              key: String(index),
              label: entry.label,
            }))}
            onChoose={index => setChoices(chooseEntry(choices, list, index))}
          />
        ))}
      </View>
      <ThemeButton
        title={t('resident.apply')}
        style={styles.apply}
        onPress={apply}
        busy={submission.busy}
      />
    </ScrollView>
  );
}

/**
 * The box hides its overflow so that the square bars follow its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  content: { paddingBottom: spacing.large },
  text: { padding: spacing.large, gap: spacing.tiny },
  lead: {
    color: colours.button,
    fontSize: 19,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.small,
  },
  line: { color: colours.text, fontSize: 16, textAlign: 'center' },
  optional: {
    color: colours.grey,
    fontSize: 15,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: spacing.small,
  },
  box: {
    marginHorizontal: spacing.large,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    // The last bar's white dividing line is the box's lower edge, against the white page.
    borderBottomWidth: 0,
    borderColor: colours.button,
  },
  apply: { marginHorizontal: spacing.large, marginTop: spacing.large },
});
