/*
 * Builds the two screens that list one colony's records over a date range, one for feedback and
 * one for complaints. A member object holds what differs between them: the title, the read, the
 * lines of a card and what a press opens. The shared factory joins that to the date range, the
 * read and the header export. Route params supply the colony and token, the loaded rows become
 * cards, and the export is built from the same card function as the list.
 */
import { useTexts } from '../core/texts/useTexts';
import type { ColonyComplaintRow, ColonyFeedbackRow, Id, Lenient } from '@housing/contract';
import type { ComponentType } from 'react';
import { open, type Navigation } from '../app/open';
import type { RootStackParamList } from '../app/RootStackParamList';
import type { ScreenProps } from '../app/ScreenProps';
import type { ApiClient } from '../core/ApiClient';
import { useRead } from '../core/useRead';
import { colonyComplaints, colonyFeedbacks } from './drilldownApi';
import type { DateRange } from '../core/dateRange';
import { useDateRange } from '../core/useDateRange';
import { useHeaderExport } from '../core/ExportButton';
import { RecordCard, type CardLine } from './RecordCard';
import { RecordListLayout } from './RecordListLayout';
import { shown } from './shown';

type ColonyRecordRoute = 'ECSFW' | 'ECSCW';

/**
 * R ties a member to its route, so `press` gets that route's params, and T is the row that `load`
 * yields and `card` and `press` take.
 */
interface ColonyRecordMember<R extends ColonyRecordRoute, T> {
  /** Follows the colony's name in the title. */
  /** The title after the colony's name. */
  suffix: 'drilldown.feedbackSuffix' | 'drilldown.complaintSuffix';
  load: (api: ApiClient, colony: Id | undefined, days: DateRange) => Promise<T[]>;
  /**
   * The export joins `left` and then `right`, so the order of lines here is also the order of
   * cells in a row. Each row has to give the same lines, because the heads are taken from the
   * first card alone.
   */
  card: (row: T) => { left: CardLine[]; right: CardLine[] };
  press: (row: T, screen: { navigation: Navigation; params: RootStackParamList[R] }) => void;
}

type Feedback = Lenient<ColonyFeedbackRow>;
type Complaint = Lenient<ColonyComplaintRow>;

const resident = (row: Feedback | Complaint): CardLine[] => [
  ['drilldown.nameLine', shown(row.name)],
  ['drilldown.quarterLine', shown(row.quarter)],
];

const feedbackRecords: ColonyRecordMember<'ECSFW', Feedback> = {
  suffix: 'drilldown.feedbackSuffix',
  load: colonyFeedbacks,
  card: row => ({
    left: resident(row),
    right: [
      ['drilldown.ratingLine', shown(row.rating)],
      ['drilldown.dateLine', shown(row.date)],
    ],
  }),
  // The row's own colony wins. The name from the params stands in only when it is null or
  // undefined, so an empty string is kept.
  press: (row, { navigation, params }) =>
    open(navigation, 'FeedbackPlayCard', {
      name: row.name,
      quarter: row.quarter,
      id: row.id,
      token: params.token,
      colony: row.colony ?? params.name,
      section: row.section,
      division: row.division,
      contact: row.contact,
    }),
};

const complaintRecords: ColonyRecordMember<'ECSCW', Complaint> = {
  suffix: 'drilldown.complaintSuffix',
  load: colonyComplaints,
  card: row => ({
    left: resident(row),
    right: [
      ['drilldown.statusLine', shown(row.status)],
      ['drilldown.dateLine', shown(row.date)],
    ],
  }),
  // The details screen gets an empty object when this screen was opened without `data`.
  press: (row, { navigation, params }) =>
    open(navigation, 'ComplaintDetailedBox', {
      name: row.name,
      quarter: row.quarter,
      date: row.date,
      id: row.id,
      data: params.data ?? {},
      token: params.token,
      status: row.status,
    }),
};

/**
 * A colony's records over a date range: read once with the default range when the screen opens,
 * and again with the dates shown when "Search" is pressed.
 */
function colonyRecordScreen<R extends ColonyRecordRoute, T>(
  member: ColonyRecordMember<R, T>,
): ComponentType<ScreenProps<R>> {
  return function ColonyRecords({ navigation, route }: ScreenProps<R>) {
    const params = route.params as RootStackParamList[R];
    const { t } = useTexts();
    const dates = useDateRange();
    const read = useRead(api => member.load(api, params.id, dates.range), params.token);
    const title = t(member.suffix, { name: shown(params.name) });
    useHeaderExport(navigation, () => {
      // Before a read has given a value there are no cards, so both the heads and the rows come
      // out empty.
      const cards = (read.value ?? [])
        .map(row => member.card(row))
        .map(c => [...c.left, ...c.right]);
      return {
        title,
        range: dates.range,
        table: {
          // The labels of a card's lines are the file's heads, their values its cells.
          heads: (cards[0] ?? []).map(([label]) => label.replace(/\s*:\s*$/, '')),
          rows: cards.map(lines => lines.map(([, value]) => value)),
        },
      };
    });
    return (
      <RecordListLayout
        title={title}
        dates={dates}
        onSearch={() => read.reload(api => member.load(api, params.id, dates.range))}
        read={read}
        rows={read.value ?? []}
        renderRow={({ item }) => (
          <RecordCard
            {...member.card(item)}
            onPress={() => member.press(item, { navigation, params })}
          />
        )}
      />
    );
  };
}

/**
 * The factory runs once per route, at module load. Calling it during a render would give React a
 * new component type each time, and the screen would lose its state.
 */
export const colonyRecordScreens = {
  ECSFW: colonyRecordScreen(feedbackRecords),
  ECSCW: colonyRecordScreen(complaintRecords),
};
