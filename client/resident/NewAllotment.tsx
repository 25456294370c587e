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

export const requestFailedMessage = 'Your request could not be sent. Please try again.';
export const allotmentSentMessage = 'Your request for a new quarter was sent.';
/** The server's refusal (409) of a request from a resident who occupies no quarter and chose neither. */
export const noQuarterMessage =
  'You do not occupy a quarter. Please choose the section or the colony you ask for.';

const lists: { list: AllotmentList; heading: string }[] = [
  { list: 'pool', heading: 'Section' },
  { list: 'type', heading: 'Type' },
  { list: 'colony', heading: 'Colony' },
  { list: 'quarterType', heading: 'Quarter Type' },
];

/** Asks for a new quarter, optionally naming the pool, colony type, colony and quarter type. */
export function NewAllotment({ navigation, route }: ScreenProps<'NewAllotment'>) {
  const { data, token, username } = route.params;
  const { platform } = useEnvironment();
  const submission = useSubmit(token);
  const summary = useRead(client => divisionSummary(client, data.division_id), token);
  const [choices, setChoices] = useState(noAllotmentChoices);

  const toggle = (list: AllotmentList) => {
    try {
      setChoices(toggleList(choices, list, summary.value));
    } catch (error) {
      if (!(error instanceof IncompleteSummary)) throw error;
      log.failure('division summary', error);
      setChoices(toggleList(choices, list, undefined));
    }
  };

  const apply = () => {
    const { pool, type, colony, quarterType } = choices.chosen;
    const request = { username, pool, ct: type, qt: quarterType, colony };
    submission.send({
      what: 'new-quarter request',
      content: request,
      write: (api, key) => createRequest(api, request, key),
      done: () => {
        open(navigation, 'Choice', { data, token, username });
        platform.alerts.show(allotmentSentMessage);
      },
      failed: error => {
        const noQuarter = error instanceof RequestFailure && error.status === 409;
        platform.alerts.show(noQuarter ? noQuarterMessage : requestFailedMessage);
      },
    });
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TitleBanner content="New Allotment" />
      <ReadStatus read={summary} />
      <View style={styles.text}>
        <Text style={styles.lead}>I would like to apply for a new quarter</Text>
        <Text style={styles.line}>You can provide additional details</Text>
        <Text style={styles.line}>Regarding the Section, Colony and</Text>
        <Text style={styles.line}>Type of quarter in the section below</Text>
        <Text style={styles.optional}>This is Optional information</Text>
      </View>
      <View style={styles.box}>
        {lists.map(({ list, heading }) => (
          <PickList
            key={list}
            heading={heading}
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
      <ThemeButton title="Apply" style={styles.apply} onPress={apply} busy={submission.busy} />
    </ScrollView>
  );
}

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
