/*
 * Draws a titled table of counts for any row type. The caller supplies the read, a function that
 * turns a row into cells, and what a press does; the table itself keeps no state and knows nothing
 * of the row's fields. Head and body cells get their widths from the same function of the column
 * index, which keeps them in step.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { tableColumn } from '../app/deskLayout';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import type { Read } from '../core/useRead';
import { shown } from './shown';

/**
 * What a cell may hold before shown turns it into text; undefined stands for a value the row
 * lacks.
 */
export type Cell = string | number | undefined;

/**
 * T is the caller's row type. It passes from read to cells and onPress untouched.
 */
export interface CountTableProps<T> {
  title: { content: string; content2?: string };
  /**
   * The heads also serve as React keys, so they must differ from one another. Their number and
   * order should match what cells returns.
   */
  heads: readonly string[];
  /**
   * While there is no value yet the list is empty, and ReadStatus above it receives the same read.
   */
  read: Read<T[]>;
  /** The row's values under the heads, in their order. */
  cells: (row: T) => Cell[];
  /**
   * Receives the whole row, not its cells, so the caller can use fields that the table does not
   * show.
   */
  onPress: (row: T) => void;
}

/** The first column holds names and takes the room that the figures do not need. */
const columnFlex = (index: number) => (index === 0 ? styles.nameColumn : styles.figureColumn);

/** A table of counts: the title, a grey head row, and one pressable bar per row of the reply. */
export function CountTable<T>({ title, heads, read, cells, onPress }: CountTableProps<T>) {
  // Rows are keyed by position because T promises no id. A cell beyond the last head falls back to
  // its index as key.
  return (
    <View style={styles.page}>
      <TitleBanner {...title} />
      <View style={styles.headStrip}>
        <View style={[styles.head, styles.table]}>
          {heads.map((head, index) => (
            <Text key={head} style={[styles.headText, columnFlex(index)]}>
              {head}
            </Text>
          ))}
        </View>
      </View>
      <ReadStatus read={read} />
      <FlatList
        data={read.value ?? []}
        keyExtractor={(_row, index) => String(index)}
        contentContainerStyle={[styles.list, styles.table]}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => onPress(item)}
            style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
          >
            {cells(item).map((cell, index) => (
              <Text key={heads[index] ?? index} style={[styles.cell, columnFlex(index)]}>
                {shown(cell)}
              </Text>
            ))}
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Flex 2 against 1 means that with three columns the names take 2 of 4 parts, half the row, and
 * each figure a quarter. The heads' side padding stands against the list's plus the bar's, so
 * changing one shifts heads against figures.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  headStrip: { backgroundColor: colours.headRow },
  head: {
    flexDirection: 'row',
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.large,
  },
  table: tableColumn,
  headText: { fontSize: 15, fontWeight: 'bold', color: colours.text },
  nameColumn: { flex: 2, textAlign: 'left' },
  figureColumn: { flex: 1, textAlign: 'center' },
  list: { padding: spacing.small, gap: spacing.small },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.panel,
    borderRadius: 8,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.medium,
  },
  pressed: { opacity: 0.75 },
  cell: { fontSize: 16, color: colours.text },
});
