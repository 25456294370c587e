/*
 * Shows a feedback card from two sources: the person's details come from the route parameters, and
 * the ratings are read by id. The details are therefore on screen before the read ends and stay
 * there if it fails. Details, heading and read status form the header of the list, so everything
 * below the title scrolls as one.
 */
import { useTexts } from '../core/texts/useTexts';
import type { TextKey } from '../core/texts/TextKey';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../app/ScreenProps';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { feedbackValues } from './drilldownApi';
import { isGoodRating, ratingColour } from './ratingColour';
import { shown } from './shown';

/** One feedback record: who gave it and where, and the rating of each service, low ones in red. */
export function FeedbackPlayCard({ route }: ScreenProps<'FeedbackPlayCard'>) {
  const { t } = useTexts();
  const { id, token, name, quarter, colony, section, division, contact } = route.params;
  // Only the id and token take part in the read. Opened without an id, the card still asks, and
  // the outcome is shown by ReadStatus.
  const read = useRead(api => feedbackValues(api, id), token);
  // Pairs of text key and value, in the order displayed. The text key doubles as the React key, so
  // no label may occur twice. A missing value does not remove its line: the label stays, followed
  // by whatever shown gives for undefined.
  const identity: [TextKey, string | undefined][] = [
    ['drilldown.cardName', name],
    ['drilldown.cardQuarter', quarter],
    ['drilldown.cardColony', colony],
    ['drilldown.cardSection', section],
    ['drilldown.cardDivision', division],
    ['drilldown.cardContact', contact],
  ];

  // List keys join id and position, for example "4#3" for id 4 in fourth place, so they stay
  // distinct even when ids are repeated or absent.
  return (
    <View style={styles.page}>
      <TitleBanner content={t('drilldown.feedbackBy', { name: shown(name) })} />
      <FlatList
        // Nothing on the card takes the focus: the list itself does, for the keyboard to scroll it.
        focusable
        role="region"
        accessibilityLabel={t('drilldown.ratings')}
        data={read.value ?? []}
        keyExtractor={(value, index) => `${shown(value.id)}#${index}`}
        ListHeaderComponent={
          <>
            <View style={styles.identity}>
              {identity.map(([label, value]) => (
                <Text key={label} style={styles.identityLine}>
                  {t(label) + shown(value)}
                </Text>
              ))}
            </View>
            <Text style={styles.band} accessibilityRole="header">
              {t('drilldown.ratings')}
            </Text>
            <ReadStatus read={read} />
          </>
        }
        renderItem={({ item }) => {
          // Colour and low mark are both worked out from the raw value, not from the displayed
          // text. A value of "2" gives the low colour and the mark, 3 gives white and no mark. The
          // mark tells the two apart without relying on colour.
          const colour = { color: ratingColour(item.value) };
          return (
            <View style={styles.rating}>
              <Text style={[styles.parameter, colour]}>{shown(item.feed_param)}</Text>
              {!isGoodRating(item.value) && (
                <Text style={[styles.lowMark, colour]}>{t('drilldown.low')}</Text>
              )}
              <Text style={[styles.value, colour]}>{shown(item.value)}</Text>
            </View>
          );
        }}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * The name has flex 1 and takes the spare width, pushing the mark and value to the right edge. The
 * value's minimum width and right alignment keep short figures in line from row to row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  list: { paddingBottom: spacing.large },
  identity: {
    backgroundColor: colours.panel,
    margin: spacing.medium,
    borderRadius: 10,
    padding: spacing.medium,
    gap: spacing.tiny,
  },
  identityLine: { fontSize: 16, color: colours.text },
  band: {
    backgroundColor: colours.panel,
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.medium,
    fontSize: 18,
    fontWeight: 'bold',
    color: colours.text,
  },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.medium,
    backgroundColor: colours.deepPanel,
    marginHorizontal: spacing.medium,
    marginTop: spacing.small,
    borderRadius: 6,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.medium,
  },
  parameter: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  lowMark: { fontSize: 15, fontWeight: 'bold' },
  value: { minWidth: 40, textAlign: 'right', fontSize: 18, fontWeight: 'bold' },
});
