import { useTexts } from '../core/texts/useTexts';
import type { TextKey } from '../core/texts/TextKey';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colours, spacing } from '../core/theme';

/** A label and the value that follows it on the card, as one line of text. */
export type CardLine = [label: TextKey, value: string];

interface Props {
  left: CardLine[];
  right: CardLine[];
  onPress: () => void;
}

function Lines({ lines, align }: { lines: CardLine[]; align: 'left' | 'right' }) {
  const { t } = useTexts();
  return (
    <View style={align === 'left' ? styles.left : styles.right}>
      {lines.map(([label, value]) => (
        <Text key={label} style={[styles.line, { textAlign: align }]}>
          <Text style={styles.label}>{t(label)}</Text>
          {value}
        </Text>
      ))}
    </View>
  );
}

/** One record of a colony list: two lines at the left, two at the right; a press opens it. */
export function RecordCard({ left, right, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Lines lines={left} align="left" />
      <Lines lines={right} align="right" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.medium,
    backgroundColor: colours.panel,
    borderRadius: 8,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.medium,
  },
  pressed: { opacity: 0.75 },
  left: { flex: 3, gap: spacing.tiny },
  right: { flex: 2, gap: spacing.tiny },
  line: { fontSize: 15, color: colours.text },
  label: { fontWeight: 'bold' },
});
