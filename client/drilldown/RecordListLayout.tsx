import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { tableColumn } from '../app/deskLayout';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import type { Read } from '../core/useRead';
import { DateRangeBar } from '../core/DateRangeBar';
import type { DateRange } from '../core/dateRange';

interface Props<T> {
  title: string;
  /** The screen's dates and what picking one does. */
  dates: {
    range: DateRange;
    setStart: (day: string) => void;
    setEnd: (day: string) => void;
  };
  onSearch?: () => void;
  /** The screen's read, when it shows what it reads. */
  read?: Read<unknown>;
  /** A head row over the rows. */
  head?: ReactNode;
  rows: readonly T[];
  renderRow: ListRenderItem<T>;
}

/** The colony record lists top to bottom: title, date bar, then the rows, which scroll. */
export function RecordListLayout<T>({
  title,
  dates,
  onSearch,
  read,
  head,
  rows,
  renderRow,
}: Props<T>): ReactElement {
  return (
    <View style={styles.page}>
      <TitleBanner content={title} />
      <DateRangeBar
        start={dates.range.start}
        end={dates.range.end}
        onStartChange={dates.setStart}
        onEndChange={dates.setEnd}
        onSearch={onSearch}
      />
      {head}
      {read && <ReadStatus read={read} />}
      <FlatList
        data={rows}
        keyExtractor={(_row, index) => String(index)}
        renderItem={renderRow}
        // The space between rows belongs to the rows, so that the list's estimate of where
        // the rows it has not drawn yet stand holds it: a gap of the container's would not count.
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={[styles.list, styles.table]}
      />
    </View>
  );
}

const RowGap = () => <View style={styles.rowGap} />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  list: { padding: spacing.small },
  rowGap: { height: spacing.small },
  table: tableColumn,
});
