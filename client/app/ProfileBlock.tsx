import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colours, monospace, spacing } from '../core/theme';
import { PictureCircle } from './PictureCircle';

export interface ProfileLine {
  label: string;
  /** The spaces between the label and its colon. */
  spaces: number;
  value: string | undefined;
}

const labelSize = 14;
/** Ten characters of the monospace label column (0.6 em each), so every colon stands in one column. */
const labelEms = 0.62 * 10;

/** The panel at the top of a manager's home: the picture circle, and the profile's lines beside it. */
export function ProfileBlock({ lines }: { lines: ProfileLine[] }) {
  // The column grows with the user's text size, so the labels never wrap or get cut.
  const { fontScale } = useWindowDimensions();
  const labelWidth = Math.ceil(labelSize * labelEms * fontScale);
  return (
    <View style={styles.panel}>
      <PictureCircle />
      <View style={styles.lines}>
        {lines.map(({ label, spaces, value }) => (
          <View key={label} style={styles.line}>
            <Text style={[styles.label, { width: labelWidth }]} numberOfLines={1}>
              {label + ' '.repeat(spaces)}
            </Text>
            <Text style={styles.colon}>: </Text>
            <Text style={styles.value}>{value ?? ''}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.panel,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: spacing.medium,
    paddingVertical: spacing.large,
    gap: spacing.medium,
  },
  lines: { flex: 1, gap: spacing.tiny },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  label: {
    fontFamily: monospace,
    fontSize: labelSize,
    lineHeight: 20,
    color: colours.text,
    fontWeight: 'bold',
  },
  colon: {
    fontFamily: monospace,
    fontSize: labelSize,
    lineHeight: 20,
    color: colours.text,
    fontWeight: 'bold',
  },
  value: { flex: 1, fontSize: 15, lineHeight: 20, color: colours.text },
});
