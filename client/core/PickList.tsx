import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import tick from '../assets/basic-tick.png';
import { texts } from './texts/i18n';
import { colours, spacing } from './theme';

export interface PickEntry {
  /** Unique within the list. */
  key: string;
  label: string;
  /** An image at the right of the label. */
  icon?: ImageSourcePropType;
}

interface Props {
  heading: string;
  open: boolean;
  /** Shows the tick at the bar's right: a choice has been made in this list. */
  ticked: boolean;
  onToggle: () => void;
  entries: readonly PickEntry[];
  onChoose: (index: number) => void;
}

/**
 * A choice list: a full-width bar with its heading that opens and closes the entries under it,
 * each a button, separated by thin white lines. The bar never shows which entry was chosen.
 */
export function PickList({ heading, open, ticked, onToggle, entries, onChoose }: Props) {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={heading}
        accessibilityState={{ expanded: open, checked: ticked }}
        onPress={onToggle}
        style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
      >
        <Text style={styles.heading}>{heading}</Text>
        {ticked && (
          <Image source={tick} style={styles.tick} accessibilityLabel={texts.t('common.chosen')} />
        )}
      </Pressable>
      {open &&
        entries.map((entry, index) => (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => onChoose(index)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Text style={styles.label}>{entry.label}</Text>
            {entry.icon !== undefined && <Image source={entry.icon} style={styles.icon} />}
          </Pressable>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    backgroundColor: colours.button,
    paddingHorizontal: spacing.large,
    paddingVertical: spacing.medium,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.white,
  },
  heading: { flex: 1, color: colours.white, fontSize: 17, fontWeight: 'bold' },
  tick: { width: 26, height: 26, marginLeft: spacing.small },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    backgroundColor: colours.panel,
    paddingHorizontal: spacing.large,
    paddingVertical: spacing.small,
    borderBottomWidth: 1,
    borderBottomColor: colours.white,
  },
  label: { flex: 1, color: colours.white, fontSize: 16 },
  icon: { width: 30, height: 30, marginLeft: spacing.small },
  pressed: { opacity: 0.75 },
});
