import { useTexts } from '../core/texts/useTexts';
import type { Figure } from '@housing/contract';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { tableColumn } from '../app/deskLayout';
import { open, type Navigation } from '../app/open';
import type { ScreenProps } from '../app/ScreenProps';
import { useHeaderExport } from '../core/ExportButton';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { DateRangeBar } from '../core/DateRangeBar';
import { figureText } from './figureText';
import type { Ranking } from './monitoringApi';
import {
  rankingMembers,
  type Opening,
  type RankingMember,
  type RankingRoute,
} from './rankingMembers';
import { useDateRange } from '../core/useDateRange';

/**
 * A figure per colony of a pool, or per pool of a division, over the screen's date range, in the
 * order of the reply. "Search" reads again with the days shown.
 */
export function RankingList({ navigation, route }: ScreenProps<RankingRoute>) {
  const { t } = useTexts();
  const member = rankingMembers[route.name];
  const params = route.params;
  const { range, setStart, setEnd } = useDateRange();
  const read = useRead(api => member.load(api, params, range), params.token);
  const title = member.title(params, t);
  useHeaderExport(navigation, () => ({
    title: [title.content, title.content2].filter(Boolean).join(' '),
    range,
    table: {
      heads: member.heads.map(head => t(head)),
      rows: (read.value ?? []).map(entry => [
        entry.name ?? '',
        figureText(entry.count),
        figureText(entry[member.figure], member.suffix),
      ]),
    },
  }));

  return (
    <View style={styles.page}>
      <TitleBanner {...title} />
      <DateRangeBar
        start={range.start}
        end={range.end}
        onStartChange={setStart}
        onEndChange={setEnd}
        onSearch={() => read.reload(api => member.load(api, params, range))}
      />
      <View style={styles.headStrip}>
        <View style={[styles.heads, styles.table]}>
          {member.heads.map((head, column) => (
            <Text
              key={head}
              style={[styles.head, column === 0 ? styles.nameCell : styles.figureHead]}
              accessibilityRole="header"
            >
              {t(head)}
            </Text>
          ))}
        </View>
      </View>
      <ReadStatus read={read} />
      <FlatList
        data={read.value ?? []}
        // A reply replaces the list as a whole, and a faulty one may repeat or lack ids.
        keyExtractor={(_entry, index) => String(index)}
        renderItem={({ item }) => {
          const opening = member.opens(item, params);
          // A row the server sent without an id has nothing to open where the next screen needs it.
          const given: object = opening.params ?? {};
          const usable = !('id' in given) || given.id !== undefined;
          return (
            <RankingRow
              entry={item}
              member={member}
              onPress={usable ? () => openRow(navigation, opening) : undefined}
            />
          );
        }}
        // The space between rows belongs to the rows, so that the list's estimate of where
        // the rows it has not drawn yet stand holds it: a gap of the container's would not count.
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={[styles.rows, styles.table]}
        style={styles.list}
      />
    </View>
  );
}

const RowGap = () => <View style={styles.rowGap} />;

function openRow(navigation: Navigation, { route, params }: Opening) {
  open(navigation, route, params);
}

const isWhole = (figure: Figure | undefined) =>
  figure !== undefined && figure !== '' && Number.isInteger(Number(figure));
const belowTen = (figure: Figure | undefined) =>
  figure !== undefined && figure !== '' && Number(figure) < 10;

interface RowProps {
  entry: Ranking;
  member: RankingMember;
  /** Absent for a row that opens nothing. */
  onPress: (() => void) | undefined;
}

/** One entry: its name, its count and the list's figure, each under its head. */
function RankingRow({ entry, member, onPress }: RowProps) {
  const figure = entry[member.figure];
  const countNudge = belowTen(entry.count) ? member.nudge.count : 0;
  const figureNudge = member.figure === 'rating' && isWhole(figure) ? member.nudge.wholeRating : 0;
  return (
    <Pressable
      accessibilityRole="button"
      testID="ranking-row"
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.cell, styles.name, styles.nameCell]} numberOfLines={2}>
        {entry.name ?? ''}
      </Text>
      <FigureCell text={figureText(entry.count)} nudge={countNudge} />
      <FigureCell text={figureText(figure, member.suffix)} nudge={figureNudge} />
    </Pressable>
  );
}

/**
 * A figure centred under its head. The text sits at the left of a box two digits wide, so a lone
 * digit is drawn further right by the list's nudge to stand where a two-digit one does.
 */
function FigureCell({ text, nudge }: { text: string; nudge: number }) {
  return (
    <View style={styles.figureCell}>
      <Text style={[styles.cell, styles.figure, nudge !== 0 && { left: nudge }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const figureWidth = 72;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  headStrip: { backgroundColor: colours.grey },
  heads: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.small + spacing.medium,
    gap: spacing.small,
  },
  table: tableColumn,
  head: { color: colours.white, fontSize: 15, fontWeight: 'bold' },
  list: { flex: 1 },
  rows: { padding: spacing.small },
  rowGap: { height: spacing.small },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.medium,
    gap: spacing.small,
    backgroundColor: colours.panel,
    borderRadius: 12,
  },
  pressed: { opacity: 0.75 },
  nameCell: { flex: 1 },
  figureCell: { width: figureWidth, alignItems: 'center' },
  figureHead: { width: figureWidth, textAlign: 'center' },
  cell: { fontSize: 16, color: colours.text },
  name: { fontWeight: 'bold' },
  figure: { minWidth: 18, textAlign: 'left' },
});
