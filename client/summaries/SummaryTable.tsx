import { useTexts } from '../core/texts/useTexts';
import { memo, useMemo, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { ShownTable } from '../core/csvExport';
import { en } from '../core/texts/en';
import { texts } from '../core/texts/i18n';
import { colours, spacing } from '../core/theme';
import { chunkRows, chunksBetween } from './rowWindow';
import { cellsOf, type Stock, type StockBlock, type StockCell, type StockRow } from './stock';

const letters = [
  'summaries.vacantLetter',
  'summaries.occupiedLetter',
  'summaries.totalLetter',
] as const;
/** What the three letters of every head stand for, in English, shown above the blocks. */
export const legend = en.summaries.legend;
const figuresOf = (cell: StockCell | undefined) => [cell?.vac, cell?.occ, cell?.total];
const shown = (figure: number | string | undefined) => (figure === undefined ? '' : String(figure));

/**
 * The housing stock as one table, as the blocks show it: a row per colony with its colony type,
 * its name, and V, O and T under each quarter type (the screen's columns, one per head).
 */
export function stockTable(stock: Stock | undefined): ShownTable {
  const heads = stock?.heads ?? [];
  return {
    heads: [
      texts.t('summaries.colonyType'),
      texts.t('summaries.colony'),
      ...heads.flatMap(head => letters.map(l => `${head} ${texts.t(l)}`)),
    ],
    rows: (stock?.blocks ?? []).flatMap(block =>
      block.colonies.map(colony => {
        const cells = cellsOf(colony);
        return [
          block.title,
          colony.name,
          ...heads.flatMap((_head, column) => figuresOf(cells[column]).map(shown)),
        ];
      }),
    ),
  };
}

/** The fixed sizes that both sides of a row share, grown with the font. */
interface Sizes {
  head: number;
  row: number;
  cell: number;
  /** A block title of one line, until it is measured. */
  title: number;
}

const sizesFor = (fontScale: number): Sizes => {
  const grown = (size: number) => Math.ceil(size * Math.max(1, fontScale));
  return {
    head: grown(headHeight),
    row: grown(rowHeight),
    cell: grown(cellWidth),
    title: grown(titleHeight),
  };
};

/**
 * A scrolling page with `header` above the housing stock by colony type: per colony type a block
 * whose heading row and colony rows scroll sideways together, so every figure stays under its
 * head, while the colony column stays in view. There is one column per head; a row with fewer
 * cells leaves its last columns empty.
 *
 * Only the rows within a screen's height of what is shown are drawn, in chunks, as the page
 * scrolls; the rest of each block is empty space of the rows' height. The page is the one
 * vertical scroller and each block's figures one sideways scroller, so neither direction has
 * scroll positions to keep in step.
 */
export function SummaryTable({ header, stock }: { header: ReactNode; stock: Stock | undefined }) {
  const { t } = useTexts();
  const { height: windowHeight, fontScale } = useWindowDimensions();
  const sizes = useMemo(() => sizesFor(fontScale), [fontScale]);
  const [pageHeight, setPageHeight] = useState<number>();
  // The scroll offset rounded down to a step, so the page draws again only a few times per screen.
  const step = (sizes.row * chunkRows) / 2;
  const [scrolled, setScrolled] = useState(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setScrolled(Math.max(0, Math.floor(event.nativeEvent.contentOffset.y / step) * step));
  const screen = pageHeight ?? windowHeight;
  const span = { top: scrolled - screen, bottom: scrolled + step + 2 * screen };

  // Where the rows stand follows from measured heights alone (the header's, each block's and
  // each title's): the web reports a view's layout when its size changes, not when it moves.
  const [heights, setHeights] = useState<Record<string, number>>({});
  const measure = (key: string) => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setHeights(known => (known[key] === height ? known : { ...known, [key]: height }));
  };
  let blockTop = heights.header ?? 0;
  const blocks = (stock?.blocks ?? []).map((block, index) => {
    const rows = block.colonies.length * sizes.row;
    const above = blockPadding + (heights[`title ${index}`] ?? sizes.title) + 2 * ruleHeight;
    const rowsTop = blockTop + above + sizes.head;
    blockTop += (heights[`block ${index}`] ?? above + sizes.head + rows) + blockGap;
    const chunks = chunksBetween(
      span.top - rowsTop,
      span.bottom - rowsTop,
      block.colonies.length,
      sizes.row,
    );
    return { block, chunks };
  });

  return (
    <ScrollView
      style={styles.page}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(event: LayoutChangeEvent) => setPageHeight(event.nativeEvent.layout.height)}
    >
      <View onLayout={measure('header')}>
        {header}
        {blocks.length > 0 && <Text style={styles.legend}>{t('summaries.legend')}</Text>}
      </View>
      {stock &&
        blocks.map(({ block, chunks }, index) => (
          <Block
            key={index}
            block={block}
            heads={stock.heads}
            sizes={sizes}
            chunks={chunks}
            onLayout={measure(`block ${index}`)}
            onTitleLayout={measure(`title ${index}`)}
          />
        ))}
    </ScrollView>
  );
}

interface BlockProps {
  block: StockBlock;
  heads: string[];
  sizes: Sizes;
  /** The chunks of rows to draw. */
  chunks: number[];
  onLayout: (event: LayoutChangeEvent) => void;
  onTitleLayout: (event: LayoutChangeEvent) => void;
}

function Block({ block, heads, sizes, chunks, onLayout, onTitleLayout }: BlockProps) {
  const { t } = useTexts();
  const rows = { height: block.colonies.length * sizes.row };
  const headRow = [styles.headRow, { height: sizes.head }];
  const group = [styles.group, { width: sizes.cell * letters.length }];
  const cell = [styles.cell, { width: sizes.cell }];
  const [sideways, setSideways] = useState({ x: 0, view: 0, content: 0 });
  return (
    <View style={styles.block} onLayout={onLayout}>
      <Text style={styles.blockTitle} accessibilityRole="header" onLayout={onTitleLayout}>
        {block.title}
      </Text>
      <View style={styles.rule} />
      <View style={styles.grid}>
        <View style={styles.colonyColumn}>
          <View style={headRow}>
            <Text style={[styles.headText, styles.colonyHeadText]}>{t('summaries.colony')}</Text>
          </View>
          <View style={styles.rule} />
          <View style={rows}>
            {chunks.map(chunk => (
              <NameChunk key={chunk} colonies={block.colonies} chunk={chunk} sizes={sizes} />
            ))}
          </View>
        </View>
        <View style={styles.figures}>
          <ScrollView
            horizontal
            // Reachable by the keyboard, whose arrow keys then scroll it sideways.
            focusable
            role="region"
            accessibilityLabel={t('summaries.figuresOf', { title: block.title })}
            style={styles.figures}
            contentContainerStyle={styles.figuresContent}
            onLayout={event => setSideways(s => ({ ...s, view: event.nativeEvent.layout.width }))}
            onContentSizeChange={width => setSideways(s => ({ ...s, content: width }))}
            onScroll={event => {
              const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
              setSideways({
                x: contentOffset.x,
                view: layoutMeasurement.width,
                content: contentSize.width,
              });
            }}
            scrollEventThrottle={32}
          >
            <View>
              <View style={headRow}>
                {heads.map((head, column) => (
                  <View key={column} style={group}>
                    <Text style={styles.headText} numberOfLines={1}>
                      {head}
                    </Text>
                    <View style={styles.letters}>
                      {letters.map(letter => (
                        <Text key={t(letter)} style={[cell, styles.headText]}>
                          {t(letter)}
                        </Text>
                      ))}
                    </View>
                  </View>
                ))}
              </View>
              <View style={styles.rule} />
              <View style={rows}>
                {chunks.map(chunk => (
                  <FigureChunk
                    key={chunk}
                    colonies={block.colonies}
                    chunk={chunk}
                    columns={heads.length}
                    sizes={sizes}
                  />
                ))}
              </View>
            </View>
          </ScrollView>
          {/* Shades at the edges that have more figures beyond them: the table scrolls sideways. */}
          {sideways.x > 1 && <View style={[styles.edge, styles.leftEdge]} pointerEvents="none" />}
          {sideways.x + sideways.view < sideways.content - 1 && (
            <View style={[styles.edge, styles.rightEdge]} pointerEvents="none" testID="more-right">
              <Text style={styles.edgeMark}>›</Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

interface ChunkProps {
  colonies: StockRow[];
  chunk: number;
  sizes: Sizes;
}

/** The rows of one chunk, each with its index among the block's rows. */
const rowsOf = (colonies: StockRow[], chunk: number) =>
  colonies
    .slice(chunk * chunkRows, (chunk + 1) * chunkRows)
    .map((colony, at) => ({ colony, index: chunk * chunkRows + at }));

const chunkPlace = (chunk: number, sizes: Sizes) => [
  styles.chunk,
  { top: chunk * chunkRows * sizes.row },
];

const NameChunk = memo(function NameChunk({ colonies, chunk, sizes }: ChunkProps) {
  return (
    <View style={chunkPlace(chunk, sizes)}>
      {rowsOf(colonies, chunk).map(({ colony, index }) => (
        <View
          key={index}
          style={[styles.row, { height: sizes.row }, index % 2 === 1 && styles.shaded]}
        >
          <Text style={styles.colonyName} numberOfLines={2}>
            {colony.name}
          </Text>
        </View>
      ))}
    </View>
  );
});

const FigureChunk = memo(function FigureChunk({
  colonies,
  chunk,
  columns,
  sizes,
}: ChunkProps & { columns: number }) {
  const group = [styles.group, styles.letters, { width: sizes.cell * letters.length }];
  const cell = [styles.cell, styles.figure, { width: sizes.cell }];
  return (
    <View style={chunkPlace(chunk, sizes)}>
      {rowsOf(colonies, chunk).map(({ colony, index }) => {
        const cells = cellsOf(colony);
        return (
          <View
            key={index}
            style={[
              styles.row,
              styles.figureRow,
              { height: sizes.row },
              index % 2 === 1 && styles.shaded,
            ]}
            accessibilityLabel={colony.name}
          >
            {Array.from({ length: columns }, (_none, column) => (
              <View key={column} style={group}>
                {figuresOf(cells[column]).map((figure, at) => (
                  <Text key={letters[at]} style={cell}>
                    {shown(figure)}
                  </Text>
                ))}
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
});

const colonyWidth = 132;
const cellWidth = 44;
const headHeight = 48;
const rowHeight = 40;
const ruleHeight = 1;
const titleHeight = 26;
const blockPadding = spacing.small;
const blockGap = spacing.medium;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  block: {
    backgroundColor: colours.panel,
    paddingTop: blockPadding,
    marginBottom: blockGap,
  },
  blockTitle: {
    fontSize: 17,
    fontWeight: 'bold',
    color: colours.text,
    paddingHorizontal: spacing.small,
    paddingBottom: spacing.tiny,
  },
  rule: { height: ruleHeight, backgroundColor: colours.white },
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
  chunk: { position: 'absolute', left: 0, right: 0 },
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
  legend: {
    fontSize: 14,
    color: colours.text,
    textAlign: 'center',
    paddingVertical: spacing.small,
  },
  edge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 22,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(30, 90, 94, 0.35)',
  },
  leftEdge: { left: 0 },
  rightEdge: { right: 0 },
  edgeMark: { fontSize: 22, fontWeight: 'bold', color: colours.text },
});
