import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';
import { colours, spacing } from './theme';

interface Props {
  /** Shown while the field is empty; also the field's accessible name. */
  placeholder: string;
  value: string | undefined;
  onChangeText: (text: string) => void;
  /** Masks what is typed, as password fields do. */
  masked?: boolean;
  autoComplete?: 'username' | 'current-password' | 'new-password';
  style?: StyleProp<TextStyle>;
}

/** A white one-line text field on a theme panel, taking the text as typed (no capitals, no corrections). */
export function TextField({
  placeholder,
  value,
  onChangeText,
  masked = false,
  autoComplete,
  style,
}: Props) {
  return (
    <TextInput
      style={[styles.field, style]}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={masked}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: colours.white,
    borderRadius: 6,
    paddingHorizontal: spacing.medium,
    paddingVertical: spacing.medium,
    fontSize: 16,
    color: colours.text,
  },
});
