/*
 * Renders a complaint's history as a column of entries under a heading. The entries are drawn in
 * the order received, with no sorting here, so the caller must pass them oldest first. The words
 * for the event and its author come from journeyWords.
 */
import { useTexts } from '../core/texts/useTexts';
import type { Lenient, TimelineEntry } from '@housing/contract';
import { StyleSheet, Text, View } from 'react-native';
import { colours, spacing } from '../core/theme';
import { authorNames, entryHeading } from '../complaints/journeyWords';

/** A complaint's changes, oldest first: the day and what happened, who did it, and the remark. */
export function Timeline({ entries }: { entries: Lenient<TimelineEntry>[] }) {
  const { t } = useTexts();
  // Rows are keyed by position, which suits a list that grows at its end. A missing date, heading
  // or author becomes an empty text, so a partial entry still gets its row, while an absent or
  // empty remark takes no line at all.
  return (
    <View style={styles.timeline}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('resident.timeline')}
      </Text>
      {entries.map((entry, index) => (
        <View key={index} style={styles.entry} testID="timeline-entry">
          <Text style={styles.what}>
            <Text style={styles.day}>{entry.date ?? ''}</Text> {entryHeading(entry) ?? ''}
          </Text>
          <Text style={styles.by}>{entry.by === undefined ? '' : t(authorNames[entry.by])}</Text>
          {entry.remark !== undefined && entry.remark !== '' && (
            <Text style={styles.remark}>{entry.remark}</Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The coloured left border marks each entry as a step of the timeline.
 */
const styles = StyleSheet.create({
  timeline: { marginHorizontal: spacing.large, marginTop: spacing.large, gap: spacing.small },
  heading: { fontSize: 18, fontWeight: 'bold', color: colours.text },
  entry: {
    borderLeftWidth: 4,
    borderLeftColor: colours.button,
    backgroundColor: colours.white,
    paddingVertical: spacing.small,
    paddingLeft: spacing.medium,
    gap: spacing.tiny,
  },
  what: { fontSize: 16, fontWeight: 'bold', color: colours.text },
  day: { color: colours.grey },
  by: { fontSize: 15, color: colours.text },
  remark: { fontSize: 15, color: colours.text, fontStyle: 'italic' },
});
