/*
 * Draws the page of a single complaint from the id and token in the route. One read brings the
 * whole journey, and the status, the days, the details, the timeline and the resident's answer are
 * all drawn from that one value, so below ReadStatus the page stays empty until it has arrived.
 * When the resident's answer changes, ResolutionAnswer calls back and the same read is asked to
 * reload, so this page keeps no copy of the journey that could fall behind.
 */
import { useTexts } from '../core/texts/useTexts';
import type { ComplaintJourney as Journey, Lenient } from '@housing/contract';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../app/ScreenProps';
import { KeyboardScrollPage } from '../core/KeyboardScrollPage';
import { LabelledLine } from '../core/LabelledLine';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { ComplaintPhoto } from '../core/ComplaintPhoto';
import { journey as readJourney } from '../complaints/complaintsApi';
import { daysLine } from '../complaints/journeyWords';
import { ResolutionAnswer } from './ResolutionAnswer';
import { Timeline } from './Timeline';

/**
 * The value may be undefined because fields of the journey can be absent; it is handed on as it
 * is, and LabelledLine deals with the gap.
 */
function Line({ label, value }: { label: string; value: string | undefined }) {
  return <LabelledLine style={styles.line} label={label} value={value} />;
}

/** The days left against the turn-around time, or in red by how many days it has passed. */
function Days({ journey }: { journey: Lenient<Journey> }) {
  const { t } = useTexts();
  // Three outcomes: overdue true gives the bold count of days passed, overdue false gives the line
  // of days left, and no result at all gives neither. The strict comparisons below keep the last
  // two apart.
  const days = daysLine(journey);
  // Tested against undefined and not for truth, so a TAT of 0 still gets its line.
  const tat = journey.TAT === undefined ? undefined : t('common.daysAsSent', { days: journey.TAT });
  return (
    <View style={styles.days}>
      {days?.overdue === true && (
        <Text style={styles.overdue}>{t('resident.overdue', { count: days.days })}</Text>
      )}
      {days?.overdue === false && <Line label={t('labels.daysLeft')} value={days.left} />}
      {tat !== undefined && <Line label={t('labels.tat')} value={tat} />}
    </View>
  );
}

/**
 * One of the resident's complaints from filing to now: what it is about, the time left to fix it,
 * every change with its author and remark, and, once resolved, the resident's answer.
 */
export function ComplaintJourney({ route }: ScreenProps<'ComplaintJourney'>) {
  const { t } = useTexts();
  const { id, token } = route.params;
  // The id can be undefined here and goes into the read unchecked. The photo and the answer each
  // test for it below, because both need a definite complaint to work on. The answer also needs
  // the status to be exactly 'Resolved'; any other spelling or status hides it.
  const read = useRead(api => readJourney(api, id), token);
  const journey = read.value;

  return (
    <KeyboardScrollPage>
      <TitleBanner content={t('resident.yourComplaint')} />
      <ReadStatus read={read} />
      {journey && (
        <>
          <Text style={styles.status}>{journey.status ?? ''}</Text>
          <Days journey={journey} />
          <View style={styles.panel}>
            <Line label={t('labels.filed')} value={journey.date} />
            <Line label={t('labels.type')} value={journey.complaint_type} />
            <Line label={t('resident.subtype')} value={journey.complaint_subtype} />
            <Line label={t('resident.yourRemark')} value={journey.remark} />
            {journey.has_photo === true && id !== undefined && (
              <ComplaintPhoto complaint={id} token={token} />
            )}
          </View>
          <Timeline entries={journey.timeline ?? []} />
          {journey.status === 'Resolved' && id !== undefined && (
            <ResolutionAnswer complaint={id} token={token} onChanged={() => read.reload()} />
          )}
        </>
      )}
    </KeyboardScrollPage>
  );
}

const styles = StyleSheet.create({
  status: {
    fontSize: 28,
    fontWeight: 'bold',
    color: colours.text,
    textAlign: 'center',
    marginTop: spacing.medium,
  },
  days: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    columnGap: spacing.large,
    marginVertical: spacing.small,
    marginHorizontal: spacing.large,
  },
  overdue: { fontSize: 18, fontWeight: 'bold', color: colours.title },
  panel: {
    backgroundColor: colours.panel,
    marginHorizontal: spacing.large,
    borderRadius: 10,
    padding: spacing.medium,
    gap: spacing.small,
  },
  line: { fontSize: 16, color: colours.text },
});
