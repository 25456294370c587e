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
  /** The label of the entry chosen, shown beside the tick and marked in the list. */
  chosen?: string | undefined;
  onToggle: () => void;
  entries: readonly PickEntry[];
  onChoose: (index: number) => void;
}

/**
 * A choice list: a full-width bar with its heading that opens and closes the entries under it,
 * each a button, separated by thin white lines. Once a choice is made the bar shows its word
 * beside the tick, and the chosen entry is marked (and told as selected) in the list.
 */
export function PickList({ heading, open, ticked, chosen, onToggle, entries, onChoose }: Props) {
  const shownChoice = ticked && chosen !== undefined && chosen !== '' ? chosen : undefined;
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
        {/* For the eye while the list is closed; a screen reader hears the entry's selected state. */}
        {shownChoice !== undefined && !open && (
          <Text style={styles.choice} aria-hidden>
            {shownChoice}
          </Text>
        )}
        {ticked && (
          <Image source={tick} style={styles.tick} accessibilityLabel={texts.t('common.chosen')} />
        )}
      </Pressable>
      {open &&
        entries.map((entry, index) => {
          const selected = shownChoice !== undefined && entry.label === shownChoice;
          return (
            <Pressable
              key={entry.key}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              accessibilityState={{ selected }}
              onPress={() => onChoose(index)}
              style={({ pressed }) => [
                styles.entry,
                selected && styles.selectedEntry,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.label, selected && styles.selectedLabel]}>{entry.label}</Text>
              {selected && (
                <Text style={styles.selectedMark} aria-hidden>
                  ✓
                </Text>
              )}
              {entry.icon !== undefined && <Image source={entry.icon} style={styles.icon} />}
            </Pressable>
          );
        })}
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
  label: { flex: 1, color: colours.text, fontSize: 16 },
  choice: { color: colours.white, fontSize: 16, fontWeight: 'bold', marginLeft: spacing.small },
  selectedEntry: {
    backgroundColor: colours.white,
    borderLeftWidth: 6,
    borderLeftColor: colours.button,
  },
  selectedLabel: { fontWeight: 'bold' },
  selectedMark: {
    color: colours.text,
    fontSize: 18,
    fontWeight: 'bold',
    marginLeft: spacing.small,
  },
  icon: { width: 30, height: 30, marginLeft: spacing.small },
  pressed: { opacity: 0.75 },
});
