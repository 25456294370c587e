import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colours, spacing } from './theme';

interface Props {
  title: string;
  onPress: () => void;
  /** A large menu button; a plain one otherwise. */
  large?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A button in the theme colour showing its title, which is also its accessible name. */
export function ThemeButton({ title, onPress, large = false, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        large && styles.large,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.title, large && styles.largeTitle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colours.button,
    borderRadius: 6,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.medium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  large: { paddingVertical: spacing.large, borderRadius: 10 },
  pressed: { opacity: 0.75 },
  title: { color: colours.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  largeTitle: { fontSize: 18 },
});
