/*
 * Shows the current status on a button and, while open, the contract's statuses as a radio group
 * beneath it. The component keeps no state: the parent passes in the held status and whether the
 * list is open, and hears of presses through the two callbacks. Neither the held status nor the
 * open list changes until the parent passes new props.
 */
import { useTexts } from '../core/texts/useTexts';
import { complaintStatuses } from '@housing/contract';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import tick from '../assets/basic-tick.png';
import { colours, spacing } from '../core/theme';

interface Props {
  /** The status the button shows. */
  held: string | undefined;
  /** Whether the user has chosen an entry, which the tick marks. */
  chosen: boolean;
  /**
   * Decides whether the list is drawn at all; it is also announced as the button's expanded state.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * Receives the pressed word as it stands in the contract's list. It is called for the held
   * status as well, and the list does not close by itself.
   */
  onChoose: (status: string) => void;
}

/**
 * "Action :" and the status button, with the three status words hanging under it while open: a
 * radio group whose held status is checked and ticked.
 */
export function StatusChoice({ held, chosen, open, onToggle, onChoose }: Props) {
  const { t } = useTexts();
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.label}>{t('drilldown.action')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('drilldown.status', { status: held ?? '' })}
          accessibilityHint={t('drilldown.opensStatuses')}
          accessibilityState={{ expanded: open }}
          onPress={onToggle}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{held ?? ''}</Text>
          {chosen && (
            <Image
              source={tick}
              style={styles.tick}
              accessibilityLabel={t('drilldown.chosen')}
              role="img"
            />
          )}
        </Pressable>
      </View>
      {open && (
        <View
          style={styles.list}
          accessibilityRole="radiogroup"
          accessibilityLabel={t('drilldown.statuses')}
        >
          {complaintStatuses.map((status, index) => {
            // An undefined status, or one outside the list, matches no entry, so no radio is
            // checked. The match also drives the ✓, which is hidden from screen readers because
            // the radio's state already tells them.
            const isHeld = status === held;
            return (
              <Pressable
                key={status}
                accessibilityRole="radio"
                accessibilityState={{ checked: isHeld, selected: isHeld }}
                onPress={() => onChoose(status)}
                style={[styles.entry, index > 0 && styles.divided, isHeld && styles.heldEntry]}
              >
                <Text style={[styles.entryText, isHeld && styles.heldText]}>{status}</Text>
                {isHeld && (
                  <Text style={styles.heldMark} aria-hidden>
                    ✓
                  </Text>
                )}
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * `heldText` takes the free width and so pushes the ✓ to the row's far end. `overflow` on the list
 * clips the held entry's background to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.medium },
  label: { fontSize: 16, fontWeight: 'bold', color: colours.text },
  button: {
    flex: 1,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.white,
    borderRadius: 6,
    paddingHorizontal: spacing.medium,
  },
  buttonText: { flex: 1, fontSize: 16, color: colours.text },
  tick: { width: 24, height: 24 },
  list: {
    marginTop: spacing.tiny,
    marginLeft: 80,
    backgroundColor: colours.white,
    borderRadius: 6,
    overflow: 'hidden',
  },
  entry: {
    flexDirection: 'row',
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.medium,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colours.divider },
  entryText: { fontSize: 16, color: colours.text },
  heldEntry: { backgroundColor: colours.headRow },
  heldText: { flex: 1, fontWeight: 'bold' },
  heldMark: { fontSize: 16, fontWeight: 'bold', color: colours.text },
});
