import type { Ref } from 'react';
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
  ref?: Ref<TextInput>;
  /**
   * What Enter does: `next` focuses that field (the keyboard stays up), a function is called (the
   * form's own button). Without it Enter does nothing.
   */
  onEnter?: { next: { current: TextInput | null } } | (() => void);
}

/** A white one-line text field on a theme panel, taking the text as typed (no capitals, no corrections). */
export function TextField({
  placeholder,
  value,
  onChangeText,
  masked = false,
  autoComplete,
  style,
  ref,
  onEnter,
}: Props) {
  const moves = onEnter !== undefined && typeof onEnter !== 'function';
  return (
    <TextInput
      ref={ref}
      returnKeyType={onEnter === undefined ? undefined : moves ? 'next' : 'go'}
      submitBehavior={moves ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={
        onEnter === undefined
          ? undefined
          : () => (typeof onEnter === 'function' ? onEnter() : onEnter.next.current?.focus())
      }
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
