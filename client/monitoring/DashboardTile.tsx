/*
 * Draws one pressable card from texts that are ready to show. DashboardTile lays out the icon, the
 * heading and a row of two Columns with a divider between them; it formats and translates nothing
 * and keeps no state.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { colours, spacing } from '../core/theme';

/**
 * The figure is finished text with any suffix already in it, so an absent figure has to be turned
 * into text by the caller.
 */
export interface TileColumn {
  label: string;
  figure: string;
}

interface Props {
  icon: ImageSourcePropType;
  heading: string;
  left: TileColumn;
  right: TileColumn;
  onPress(): void;
}

/**
 * One subject of a dashboard: a card that is one button, its icon, heading and two figures. Its name
 * is the text it shows, so that a user who says what they see finds it.
 */
export function DashboardTile({ icon, heading, left, right, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
      <View style={styles.body}>
        <Text style={styles.heading}>{heading}</Text>
        <View style={styles.columns}>
          <Column {...left} />
          <View style={styles.divider} />
          <Column {...right} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * A figure too long for its half of the card is shrunk to fit one line, so it does not wrap and
 * make the card taller.
 */
function Column({ label, figure }: TileColumn) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.figure} numberOfLines={1} adjustsFontSizeToFit>
        {figure}
      </Text>
    </View>
  );
}

/**
 * The divider has a width but no height: "stretch" on the columns row is what makes it as tall as
 * they are. Both columns have flex 1, which keeps it in the middle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.medium,
    padding: spacing.medium,
    backgroundColor: colours.white,
    borderWidth: 1,
    borderColor: colours.button,
    borderRadius: 10,
  },
  pressed: { opacity: 0.75 },
  icon: { width: 56, height: 56 },
  body: { flex: 1, gap: spacing.tiny },
  heading: { fontSize: 18, fontWeight: 'bold', color: colours.text },
  columns: { flexDirection: 'row', alignItems: 'stretch' },
  column: { flex: 1, alignItems: 'center', gap: 2 },
  divider: { width: 1, backgroundColor: colours.grey },
  label: { fontSize: 14, color: colours.grey },
  figure: { fontSize: 20, fontWeight: 'bold', color: colours.text },
});
