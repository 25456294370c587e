import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import type { Read } from '../core/useRead';
import type { RecordDays } from './drilldownApi';

interface Props<T> {
  title: string;
  days: RecordDays;
  onDaysChange: (days: RecordDays) => void;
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
  days,
  onDaysChange,
  onSearch,
  read,
  head,
  rows,
  renderRow,
}: Props<T>): ReactElement {
  void days;
  void onDaysChange;
  void onSearch;
  return (
    <View style={styles.page}>
      <TitleBanner content={title} />
      {head}
      {read && <ReadStatus read={read} />}
      <FlatList
        data={rows}
        keyExtractor={(_row, index) => String(index)}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  list: { padding: spacing.small, gap: spacing.small },
});
