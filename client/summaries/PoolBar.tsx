/*
 * Draws a bar naming the current choice and, while `open` is true, the list of names beneath it.
 * It holds no state of its own: the parent passes in the choice, the names and the open flag, and
 * presses go back through the two callbacks. A press therefore changes nothing here until the
 * parent passes new props.
 */
import { useTexts } from '../core/texts/useTexts';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import tick from '../assets/basic-tick.png';
import { colours, spacing } from '../core/theme';

interface Props {
  /** The chosen pool's name; undefined while none is chosen. */
  chosen: string | undefined;
  /** The names listed under the bar while it is open. */
  names: string[];
  open: boolean;
  /**
   * Called on a press of the bar whether the list is open or closed, so the parent decides which
   * way to toggle.
   */
  onPressBar: () => void;
  onChoose: (name: string) => void;
}

/** The pool choice: a bar with "Section :" and the chosen name, and the list it opens. */
export function PoolBar({ chosen, names, open, onPressBar, onChoose }: Props) {
  const { t } = useTexts();
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onPressBar}
        style={styles.bar}
      >
        <Text style={styles.barText}>{t('summaries.section', { name: chosen ?? '' })}</Text>
        {chosen !== undefined && (
          <Image source={tick} style={styles.tick} accessibilityIgnoresInvertColors />
        )}
      </Pressable>
      {open &&
        names.map((name, index) => {
          // The choice is matched by name, so entries that share a name are all marked; the index
          // as key keeps such duplicates apart.
          const selected = name === chosen;
          return (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onChoose(name)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text style={[styles.entryText, selected && styles.selectedText]}>{name}</Text>
              {selected && (
                <Text style={styles.entryText} aria-hidden>
                  ✓
                </Text>
              )}
            </Pressable>
          );
        })}
    </View>
  );
}

/**
 * `selectedText` takes the free width of its row, which pushes the ✓ to the right end.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colours.panel,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.medium,
    minHeight: 48,
  },
  barText: { flex: 1, fontSize: 17, fontWeight: 'bold', color: colours.text },
  tick: { width: 24, height: 24 },
  entry: {
    flexDirection: 'row',
    backgroundColor: colours.button,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.large,
    borderTopWidth: 1,
    borderTopColor: colours.white,
  },
  pressed: { opacity: 0.75 },
  entryText: { fontSize: 16, color: colours.white },
  selectedText: { flex: 1, fontWeight: 'bold' },
});
