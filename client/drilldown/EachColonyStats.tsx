import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tableColumn } from '../app/deskLayout';
import { open } from '../app/open';
import type { ScreenProps } from '../app/ScreenProps';
import { colours, spacing } from '../core/theme';
import { useDateRange } from '../core/useDateRange';
import { RecordListLayout } from './RecordListLayout';
import { shown } from './shown';

/** The sample figures this screen always shows: day-month-year, count, rating. */
export const sampleDays = [
  ['20-01-2022', '12', '91.44%'],
  ['21-01-2022', '5', '90.33%'],
  ['22-01-2022', '10', '92.65%'],
  ['23-01-2022', '8', '87.45%'],
] as const;

const heads = ['drilldown.date', 'monitoring.count', 'monitoring.rating'] as const;

/**
 * A colony's daily service ratings as four fixed sample rows. A row opens this same screen with
 * the row's date as its title.
 */
export function EachColonyStats({ navigation, route }: ScreenProps<'EachColonyStats'>) {
  const { t } = useTranslation();
  const dates = useDateRange();
  return (
    <RecordListLayout
      title={shown(route.params.name)}
      dates={dates}
      head={
        <View style={styles.headStrip}>
          <View style={styles.head}>
            {heads.map(head => (
              <Text key={head} style={[styles.headText, styles.column]}>
                {t(head)}
              </Text>
            ))}
          </View>
        </View>
      }
      rows={sampleDays}
      renderRow={({ item }) => (
        <Pressable
          accessibilityRole="button"
          onPress={() => open(navigation, 'EachColonyStats', { name: item[0] })}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          {item.map((cell, index) => (
            <Text key={heads[index]} style={[styles.cell, styles.column]}>
              {cell}
            </Text>
          ))}
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  headStrip: { backgroundColor: colours.headRow },
  head: {
    ...tableColumn,
    flexDirection: 'row',
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.large,
  },
  headText: { fontSize: 15, fontWeight: 'bold', color: colours.text },
  column: { flex: 1, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    backgroundColor: colours.panel,
    borderRadius: 8,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.medium,
  },
  pressed: { opacity: 0.75 },
  cell: { fontSize: 16, color: colours.text },
});
