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
  const { id, token, name, quarter, colony, section, division, contact } = route.params;
  const read = useRead(api => feedbackValues(api, id), token);
  const identity: [string, string | undefined][] = [
    ['Name: ', name],
    ['Quarter: ', quarter],
    ['Colony Name: ', colony],
    ['Pool/Section: ', section],
    ['Division: ', division],
    ['Contact: ', contact],
  ];

  return (
    <View style={styles.page}>
      <TitleBanner content={`Feedback by ${shown(name)}`} />
      <FlatList
        // Nothing on the card takes the focus: the list itself does, for the keyboard to scroll it.
        focusable
        role="region"
        accessibilityLabel="Ratings"
        data={read.value ?? []}
        keyExtractor={(value, index) => `${shown(value.id)}#${index}`}
        ListHeaderComponent={
          <>
            <View style={styles.identity}>
              {identity.map(([label, value]) => (
                <Text key={label} style={styles.identityLine}>
                  {label + shown(value)}
                </Text>
              ))}
            </View>
            <Text style={styles.band} accessibilityRole="header">
              Ratings
            </Text>
            <ReadStatus read={read} />
          </>
        }
        renderItem={({ item }) => {
          const colour = { color: ratingColour(item.value) };
          return (
            <View style={styles.rating}>
              <Text style={[styles.parameter, colour]}>{shown(item.feed_param)}</Text>
              {!isGoodRating(item.value) && <Text style={[styles.lowMark, colour]}>▼ Low</Text>}
              <Text style={[styles.value, colour]}>{shown(item.value)}</Text>
            </View>
          );
        }}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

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
