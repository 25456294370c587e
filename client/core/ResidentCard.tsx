/*
 * Shows a resident's details as labelled lines in two columns of equal width. residentCardOf turns
 * a profile into the very props the card takes, so its result can be spread onto the component.
 * Each line is drawn by LabelledLine, and the labels follow the language in use.
 */
import { useTexts } from './texts/useTexts';
import { StyleSheet, View } from 'react-native';
import { LabelledLine } from './LabelledLine';
import type { Profile } from './profile';
import { colours, spacing } from './theme';

/**
 * Each field may be absent: LabelledLine then draws the label with nothing after it, so the card
 * keeps its five lines whatever the profile holds.
 */
interface Props {
  name?: string;
  designation?: string;
  /**
   * Comes from the profile's `quarter_number`, as `department` comes from its `division`; the
   * other three keep their names.
   */
  qtrno?: string;
  department?: string;
  colony?: string;
}

/** The card's five lines filled from the signed-in resident's claims. */
export const residentCardOf = (profile: Profile): Props => ({
  name: profile.name,
  designation: profile.designation,
  qtrno: profile.quarter_number,
  department: profile.division,
  colony: profile.colony,
});

/** The resident's identity card: two columns of labelled lines on a panel with rounded lower corners. */
export function ResidentCard({ name, designation, qtrno, department, colony }: Props) {
  const { t } = useTexts();
  return (
    <View style={styles.card}>
      <View style={styles.column}>
        <LabelledLine style={styles.line} label={t('labels.name')} value={name} />
        <LabelledLine style={styles.line} label={t('labels.designation')} value={designation} />
        <LabelledLine style={styles.line} label={t('labels.quarterNumber')} value={qtrno} />
      </View>
      <View style={styles.column}>
        <LabelledLine style={styles.line} label={t('labels.department')} value={department} />
        <LabelledLine style={styles.line} label={t('labels.colony')} value={colony} />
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
  line: { color: colours.text, fontSize: 15 },
});
