/*
 * Lists a colony's daily ratings for a chosen range of dates and offers the same table for export.
 * The range from useDateRange goes into the read, the search and the export. Each record is turned
 * into three strings by dayCells, and both the screen and the export use those strings, so they
 * show the same figures. Rows keep the order of the reply; nothing here sorts them.
 */
import { useTexts } from '../core/texts/useTexts';
import type { ColonyDailyRating, Lenient } from '@housing/contract';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tableColumn } from '../app/deskLayout';
import { open } from '../app/open';
import type { ScreenProps } from '../app/ScreenProps';
import { useHeaderExport } from '../core/ExportButton';
import { colours, spacing } from '../core/theme';
import { useDateRange } from '../core/useDateRange';
import { useRead } from '../core/useRead';
import { colonyDailyRatings } from './drilldownApi';
import { RecordListLayout } from './RecordListLayout';
import { shown } from './shown';

/**
 * Text keys, not texts: t turns them into words at render time. Their order must match the cells
 * of dayCells, since cells are paired with heads by index. The const assertion keeps the literal
 * types that t is given.
 */
const heads = ['drilldown.date', 'monitoring.count', 'monitoring.rating'] as const;

/** "2026-03-31" as the table writes a day, "31-03-2026"; any other text as it came. */
export function dayMonthYear(day: string | undefined): string {
  // Anchored at both ends, so "2026-03-31T08:00" does not match and is shown as it came. Only the
  // shape is tested, not the calendar: "2026-13-45" would become "45-13-2026". An undefined day is
  // matched as empty text and fails too.
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  // parts[0] is the whole match, so year, month and day are groups 1 to 3 and are written in
  // reverse.
  return parts ? `${parts[3]}-${parts[2]}-${parts[1]}` : shown(day);
}

/** The three cells of a day: its date, its number of feedback records, its percentage. */
export const dayCells = (row: Lenient<ColonyDailyRating>): [string, string, string] => [
  dayMonthYear(row.day),
  shown(row.count),
  row.percent === undefined ? '' : `${shown(row.percent)}%`,
];

/**
 * A colony's service rating day by day over the date bar's range, newest first; "Search" reads
 * it again. A row opens this same screen with the row's date as its title.
 */
export function EachColonyStats({ navigation, route }: ScreenProps<'EachColonyStats'>) {
  const { t } = useTexts();
  const { id, token } = route.params;
  const dates = useDateRange();
  // The first read uses the bar's range as it stands. The search passes reload a new function, so
  // that the range of the latest render is used.
  const read = useRead(api => colonyDailyRatings(api, id, dates.range), token);
  // The table is built inside a function from the current read, so before a reply it has heads and
  // no rows.
  useHeaderExport(navigation, () => ({
    title: shown(route.params.name),
    range: dates.range,
    table: { heads: heads.map(head => t(head)), rows: (read.value ?? []).map(dayCells) },
  }));
  // Pressing a row keeps the id and token and replaces only the name with the row's first cell,
  // for example "31-03-2026", which becomes the title of the screen opened.
  return (
    <RecordListLayout
      title={shown(route.params.name)}
      dates={dates}
      onSearch={() => read.reload(api => colonyDailyRatings(api, id, dates.range))}
      read={read}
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
      rows={(read.value ?? []).map(dayCells)}
      renderRow={({ item }) => (
        <Pressable
          accessibilityRole="button"
          onPress={() => open(navigation, 'EachColonyStats', { ...route.params, name: item[0] })}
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

/**
 * Each column has flex 1, so the three share the row equally in head and body alike.
 */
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
