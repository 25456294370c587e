/*
 * Pairs a controlled multi-line input with a character count beneath it; the text itself lives
 * with the caller.
 */
import { useTexts } from '../core/texts/useTexts';
import { MAX_REMARK_LENGTH } from '@housing/contract';
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { colours, spacing } from '../core/theme';

interface Props {
  label: string;
  /**
   * Undefined stands for a remark not yet typed and counts as 0, which lets a form tell it from
   * one emptied again.
   */
  value: string | undefined;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A multi-line remark, taken as typed up to the length the server keeps, with its count. */
export function RemarkField({ label, value, onChangeText, style }: Props) {
  const { t } = useTexts();
  // This is the string's length in UTF-16 units, so an emoji usually counts as two or more.
  const length = value?.length ?? 0;
  // The count is shown as "1999 / 2000" but carries a worded label for screen readers.
  return (
    <View style={style}>
      <TextInput
        style={styles.field}
        accessibilityLabel={label}
        multiline
        textAlignVertical="top"
        maxLength={MAX_REMARK_LENGTH}
        value={value}
        onChangeText={onChangeText}
      />
      <Text
        style={styles.count}
        accessibilityLabel={t('resident.remarkCount', { length, max: MAX_REMARK_LENGTH })}
      >
        {`${length} / ${MAX_REMARK_LENGTH}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 110,
    backgroundColor: colours.white,
    borderRadius: 6,
    padding: spacing.medium,
    fontSize: 16,
    color: colours.text,
  },
  count: { alignSelf: 'flex-end', fontSize: 13, color: colours.text, marginTop: spacing.tiny },
});
