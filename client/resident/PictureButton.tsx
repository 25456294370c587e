/*
 * Draws a pressable row of camera icon and caption, and leaves what a press does to the caller.
 */
import { useTexts } from '../core/texts/useTexts';
import { Image, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import camera from '../assets/camera.png';
import { colours, spacing } from '../core/theme';

interface Props {
  onPress: () => void;
  /**
   * Blocks the press, dims the button and is announced to screen readers; a button left without it
   * is enabled.
   */
  disabled?: boolean;
  /**
   * Applied last, so it wins over the button's own styles and the dimming.
   */
  style?: StyleProp<ViewStyle>;
}

/** "Take a Picture" with the camera icon, on the complaint form and on the camera screen. */
export function PictureButton({ onPress, disabled = false, style }: Props) {
  const { t } = useTexts();
  // The label repeats the visible caption, so the button is found and read out by one name. Being
  // pressed and being disabled share the same dimmed look.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('resident.takePicture')}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed, style]}
    >
      <Image source={camera} style={styles.icon} />
      <Text style={styles.title}>{t('resident.takePicture')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.small,
    backgroundColor: colours.button,
    borderRadius: 6,
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.medium,
  },
  dimmed: { opacity: 0.6 },
  icon: { width: 32, height: 32 },
  title: { color: colours.white, fontSize: 16, fontWeight: 'bold' },
});
