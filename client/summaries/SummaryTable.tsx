import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colours, spacing } from '../core/theme';
import type { Stock, StockBlock, StockCell } from './stock';

const letters = ['V', 'O', 'T'] as const;
const figuresOf = (cell: StockCell | undefined) => [cell?.vac, cell?.occ, cell?.total];
const shown = (figure: number | string | undefined) => (figure === undefined ? '' : String(figure));

/**
 * The housing stock by colony type: per colony type a block whose heading row and colony rows
 * scroll sideways together, so every figure stays under its head, while the colony column stays
 * in view. There is one column per head; a row with fewer cells leaves its last columns empty.
 */
export function SummaryTable({ stock }: { stock: Stock }) {
  return (
    <View>
      {stock.blocks.map((block, index) => (
        <Block key={index} block={block} heads={stock.heads} />
      ))}
    </View>
  );
}

function Block({ block, heads }: { block: StockBlock; heads: string[] }) {
  // The two sides of a row are drawn apart, so they share fixed sizes, grown with the font.
  const { fontScale } = useWindowDimensions();
  const grown = (size: number) => Math.ceil(size * Math.max(1, fontScale));
  const headRow = [styles.headRow, { height: grown(headHeight) }];
  const row = { height: grown(rowHeight) };
  const group = [styles.group, { width: grown(cellWidth) * letters.length }];
  const cell = [styles.cell, { width: grown(cellWidth) }];
  return (
    <View style={styles.block}>
      <Text style={styles.blockTitle} accessibilityRole="header">
        {block.title}
      </Text>
      <View style={styles.rule} />
      <View style={styles.grid}>
        <View style={styles.colonyColumn}>
          <View style={headRow}>
            <Text style={[styles.headText, styles.colonyHeadText]}>Colony</Text>
          </View>
          <View style={styles.rule} />
          {block.colonies.map((colony, index) => (
            <View key={index} style={[styles.row, row, index % 2 === 1 && styles.shaded]}>
              <Text style={styles.colonyName} numberOfLines={2}>
                {colony.name}
              </Text>
            </View>
          ))}
        </View>
        <ScrollView horizontal style={styles.figures} contentContainerStyle={styles.figuresContent}>
          <View>
            <View style={headRow}>
              {heads.map((head, column) => (
                <View key={column} style={group}>
                  <Text style={styles.headText} numberOfLines={1}>
                    {head}
                  </Text>
                  <View style={styles.letters}>
                    {letters.map(letter => (
                      <Text key={letter} style={[cell, styles.headText]}>
                        {letter}
                      </Text>
                    ))}
                  </View>
                </View>
              ))}
            </View>
            <View style={styles.rule} />
            {block.colonies.map((colony, index) => (
              <View
                key={index}
                style={[styles.row, styles.figureRow, row, index % 2 === 1 && styles.shaded]}
                accessibilityLabel={colony.name}
              >
                {heads.map((_head, column) => (
                  <View key={column} style={[group, styles.letters]}>
                    {figuresOf(colony.cells[column]).map((figure, at) => (
                      <Text key={letters[at]} style={[cell, styles.figure]}>
                        {shown(figure)}
                      </Text>
                    ))}
                  </View>
                ))}
              </View>
            ))}
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const colonyWidth = 132;
const cellWidth = 44;
const headHeight = 48;
const rowHeight = 40;

const styles = StyleSheet.create({
  block: {
    backgroundColor: colours.panel,
    paddingTop: spacing.small,
    marginBottom: spacing.medium,
  },
  blockTitle: {
    fontSize: 17,
    fontWeight: 'bold',
    color: colours.text,
    paddingHorizontal: spacing.small,
    paddingBottom: spacing.tiny,
  },
  rule: { height: 1, backgroundColor: colours.white },
  grid: { flexDirection: 'row' },
  colonyColumn: {
    width: colonyWidth,
    borderRightWidth: 1,
    borderRightColor: colours.white,
  },
  colonyHeadText: { textAlign: 'left', paddingHorizontal: spacing.small },
  figures: { flex: 1 },
  figuresContent: { flexGrow: 1 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
  group: {
    alignItems: 'center',
    borderRightWidth: 1,
    borderRightColor: colours.white,
  },
  letters: { flexDirection: 'row' },
  headText: { fontSize: 14, fontWeight: 'bold', color: colours.text, textAlign: 'center' },
  row: { justifyContent: 'center' },
  figureRow: { flexDirection: 'row', alignItems: 'stretch' },
  shaded: { backgroundColor: colours.rowShade },
  colonyName: {
    fontSize: 14,
    lineHeight: 17,
    color: colours.text,
    paddingHorizontal: spacing.small,
  },
  cell: { textAlign: 'center' },
  figure: { fontSize: 14, color: colours.text },
});
