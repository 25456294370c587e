import { useTexts } from '../core/texts/useTexts';
import { open } from '../app/open';
import type { ScreenProps } from '../app/ScreenProps';
import { useRead } from '../core/useRead';
import { log } from '../core/log';
import { colonyFeedbacks } from './drilldownApi';
import { useDateRange } from '../core/useDateRange';
import { RecordCard } from './RecordCard';
import { RecordListLayout } from './RecordListLayout';
import { shown } from './shown';

/** The sample records this list always shows. */
export const sampleFeedback = [
  { name: 'Lumo', quarter: 'A-150', rating: '5' },
  { name: 'Kelvo', quarter: 'A-123', rating: '4.8' },
  { name: 'Dasmo', quarter: 'C-77', rating: '4.9' },
  { name: 'Pirel', quarter: 'C-150', rating: '4.6' },
  { name: 'Tesk', quarter: 'G-150', rating: '4.7' },
] as const;

/**
 * A colony's feedback list with five fixed sample records. It reads the colony's records of the
 * default range as the real list does, but only writes the reply to the log.
 */
export function FeedbackEachColony({ navigation, route }: ScreenProps<'FeedbackEachColony'>) {
  const { t } = useTexts();
  const { id, name, token } = route.params;
  const dates = useDateRange();
  useRead(
    api =>
      colonyFeedbacks(api, id, dates.range).then(records => {
        log.info(`colony feedbacks: ${JSON.stringify(records)}`);
      }),
    token,
  );
  return (
    <RecordListLayout
      title={t('drilldown.feedbackSuffix', { name: shown(name) })}
      dates={dates}
      rows={sampleFeedback}
      renderRow={({ item }) => (
        <RecordCard
          left={[
            ['drilldown.nameLine', item.name],
            ['drilldown.quarterLine', item.quarter],
          ]}
          right={[
            ['drilldown.ratingLine', item.rating],
            ['drilldown.dateLine', ''],
          ]}
          onPress={() =>
            open(navigation, 'FeedbackPlayCard', { name: item.name, quarter: item.quarter })
          }
        />
      )}
    />
  );
}
