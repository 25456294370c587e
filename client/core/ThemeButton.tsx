import { useTexts } from './texts/useTexts';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colours, spacing } from './theme';

interface Props {
  title: string;
  onPress: () => void;
  /** A large menu button; a plain one otherwise. */
  large?: boolean;
  style?: StyleProp<ViewStyle>;
  /** A submission is under way: the button shows it and takes no press. */
  busy?: boolean;
}

/** A button in the theme colour showing its title, which is also its accessible name. */
export function ThemeButton({ title, onPress, large = false, style, busy = false }: Props) {
  const { t } = useTexts();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={busy ? { busy: true, disabled: true } : undefined}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        large && styles.large,
        (pressed || busy) && styles.pressed,
        busy && styles.busy,
        style,
      ]}
    >
      {busy && <ActivityIndicator color={colours.white} accessibilityLabel={t('common.sending')} />}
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
  busy: { flexDirection: 'row', gap: spacing.small },
  title: { color: colours.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  largeTitle: { fontSize: 18 },
});
