import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

interface Props {
  label: string;
  /** Absent: the label stands alone. */
  value: string | undefined;
  style?: StyleProp<TextStyle>;
}

/** A line of a card: its label in bold, one space, and the value. */
export function LabelledLine({ label, value, style }: Props) {
  return (
    <Text style={style}>
      <Text style={styles.label}>{label}</Text> {value ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({ label: { fontWeight: 'bold' } });
