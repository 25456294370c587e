import { StyleSheet, Text, View } from 'react-native';
import { colours, spacing } from './theme';

interface Props {
  name?: string;
  designation?: string;
  qtrno?: string;
  department?: string;
  colony?: string;
}

function Line({ label, value }: { label: string; value: string | undefined }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{label}</Text> {value ?? ''}
    </Text>
  );
}

/** The resident's identity card: two columns of labelled lines on a panel with rounded lower corners. */
export function ResidentCard({ name, designation, qtrno, department, colony }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.column}>
        <Line label="Name:" value={name} />
        <Line label="Designation:" value={designation} />
        <Line label="Qtr No:" value={qtrno} />
      </View>
      <View style={styles.column}>
        <Line label="Department:" value={department} />
        <Line label="Colony:" value={colony} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colours.panel,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    paddingHorizontal: spacing.medium,
    paddingVertical: spacing.large,
    gap: spacing.medium,
  },
  column: { flex: 1, gap: spacing.small },
  line: { color: colours.white, fontSize: 15 },
  label: { fontWeight: 'bold' },
});
