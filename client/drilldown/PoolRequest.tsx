/*
 * Shows a colony's allotment requests and vacating notices as one list of cards. The reply holds
 * two lists; requestCards joins them and tags each entry with its type, and both the screen and
 * the export start from its result. The tag then decides a card's wording, its test id and the
 * kind given to RequestDecisions. When a decision is made, the whole list is read again, so the
 * cards follow the server's reply and not a local edit.
 */
import { useTexts } from '../core/texts/useTexts';
import type { ColonyRequests, Lenient, RequestEntry } from '@housing/contract';
import { FlatList, StyleSheet, View } from 'react-native';
import { tableColumn } from '../app/deskLayout';
import type { ScreenProps } from '../app/ScreenProps';
import { useHeaderExport } from '../core/ExportButton';
import { LabelledLine } from '../core/LabelledLine';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { colonyRequests } from './drilldownApi';
import { RequestDecisions } from './RequestDecisions';
import { requestTable, type RequestCard } from './requestTable';

/** The cards of a colony's requests: every allotment request first, then every vacating notice. */
export function requestCards(requests: Lenient<ColonyRequests> | undefined): RequestCard[] {
  // Two allotments and one notice give three cards, the notice last, each list in its own order.
  // An unread reply or a missing list counts as empty. The type strings are tags compared further
  // down, not display text, so changing one here means changing those comparisons as well.
  return [
    ...(requests?.allot ?? []).map(entry => ({ type: 'New Allotment' as const, entry })),
    ...(requests?.vac ?? []).map(entry => ({ type: 'Vacant Request' as const, entry })),
  ];
}

/**
 * Gives the lines of a card one style. Unlike a plain string prop, value may be undefined and is
 * handed on as it is.
 */
function Field({ label, value }: { label: string; value: string | undefined }) {
  return <LabelledLine style={styles.field} label={label} value={value} />;
}

/** Where a request stands: its state, and the quarter, the reason or the days that go with it. */
function DecisionLines({ entry }: { entry: Lenient<RequestEntry> }) {
  const { t } = useTexts();
  // The state decides for the whole block: without it nothing is drawn, even if a reason or a date
  // is present. With it, each further line depends only on its own field being defined, so an
  // empty string still gets its line. An allotted quarter without a from date is worded with an
  // empty one.
  if (entry.state === undefined) return null;
  return (
    <>
      <Field label={t('labels.state')} value={entry.state} />
      {entry.vacate_on !== undefined && (
        <Field label={t('labels.vacateOn')} value={entry.vacate_on} />
      )}
      {entry.allotted !== undefined && (
        <Field
          label={t('drilldown.allotted')}
          value={t('drilldown.allottedFrom', { quarter: entry.allotted, from: entry.from ?? '' })}
        />
      )}
      {entry.reason !== undefined && <Field label={t('labels.reason')} value={entry.reason} />}
      {entry.on !== undefined && <Field label={t('labels.handedOverOn')} value={entry.on} />}
    </>
  );
}

/** The single requests of one colony, as cards, with the decisions on them. */
export function PoolRequest({ navigation, route }: ScreenProps<'PoolRequest'>) {
  const { t } = useTexts();
  const { id, name, token } = route.params;
  // The read is kept as a whole because its value, its status and its reload are all used below.
  const read = useRead(api => colonyRequests(api, id), token);
  // Built in a function from the current read, so the export covers the same cards as the screen.
  // A missing name leaves an empty start to the title.
  useHeaderExport(navigation, () => ({
    title: `${name ?? ''} ${t('drilldown.request')}`,
    table: requestTable(requestCards(read.value), t),
  }));
  // Keys count positions across the joined list: after two allotments the first notice is "Vacant
  // Request#2". The test id uses the entry's own id instead, for example "request-allot-12".
  return (
    <View style={styles.page}>
      <TitleBanner content={name ?? ''} content2={t('drilldown.request')} />
      <ReadStatus read={read} />
      <FlatList
        // Nothing on the cards takes the focus: the list itself does, for the keyboard to scroll it.
        focusable
        role="region"
        accessibilityLabel={t('drilldown.requests')}
        data={requestCards(read.value)}
        keyExtractor={(card, index) => `${card.type}#${index}`}
        contentContainerStyle={[styles.list, styles.table]}
        renderItem={({ item: { type, entry } }) => (
          <View
            style={styles.card}
            testID={`request-${type === 'New Allotment' ? 'allot' : 'vac'}-${String(entry.id)}`}
          >
            <View style={styles.row}>
              <Field
                label={t('drilldown.requestType')}
                value={t(
                  type === 'New Allotment' ? 'drilldown.newAllotment' : 'drilldown.vacantRequest',
                )}
              />
              <Field label={t('labels.quarter')} value={entry.quarter} />
            </View>
            <View style={styles.row}>
              <Field label={t('labels.name')} value={entry.user} />
              <Field label={t('labels.department')} value={entry.department} />
            </View>
            <Field label={t('labels.date')} value={entry.date} />
            <DecisionLines entry={entry} />
            <RequestDecisions
              kind={type === 'New Allotment' ? 'allot' : 'vac'}
              entry={entry}
              token={token}
              onDecided={() => read.reload()}
            />
          </View>
        )}
      />
    </View>
  );
}

/**
 * Rows and fields may wrap and shrink, so a long name or department moves to a new line on a
 * narrow screen instead of running out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  list: { padding: spacing.small, gap: spacing.small },
  table: tableColumn,
  card: {
    backgroundColor: colours.panel,
    borderRadius: 8,
    padding: spacing.medium,
    gap: spacing.tiny,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.small,
  },
  field: { fontSize: 15, color: colours.text, flexShrink: 1 },
});
