import { StyleSheet, Text, View } from 'react-native';
import { colours, spacing } from './theme';

/**
 * A count drawn on the corner of the control it follows (both inside one View), read out as
 * `label`; nothing when the count is 0.
 */
export function CountBadge({ count, label }: { count: number; label: string }) {
  if (count <= 0) return null;
  return (
    <View
      style={styles.badge}
      pointerEvents="none"
      accessible
      role="img"
      accessibilityLabel={label}
    >
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -spacing.small,
    right: -spacing.small,
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: spacing.small,
    backgroundColor: colours.title,
    borderWidth: 2,
    borderColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: colours.white, fontSize: 14, fontWeight: 'bold' },
});
