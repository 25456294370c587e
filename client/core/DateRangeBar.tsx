import { useTexts } from './texts/useTexts';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { usePlatform } from './environment';
import { colours, spacing } from './theme';
import { ThemeButton } from './ThemeButton';
import { pickableDays } from './dateRange';

export interface DateRangeBarProps {
  /** "YYYY-MM-DD", shown in the start field; the picker opens on it. */
  start: string | undefined;
  /** "YYYY-MM-DD", shown in the end field; the picker opens on it. */
  end: string | undefined;
  /** Called with the picked day when the start picker is confirmed. */
  onStartChange(day: string): void;
  /** Called with the picked day when the end picker is confirmed. */
  onEndChange(day: string): void;
  /**
   * Called when "Search" is pressed with a start that is not after the end; otherwise the user is
   * told so and nothing is called.
   */
  onSearch?(): void;
}

/** The strip under a list's title: its start and end days, each with a picker, and "Search". */
export function DateRangeBar({
  start,
  end,
  onStartChange,
  onEndChange,
  onSearch,
}: DateRangeBarProps) {
  const { t } = useTexts();
  const platform = usePlatform();
  const search = () => {
    if (start !== undefined && end !== undefined && start > end) {
      platform.alerts.show(t('dates.startAfterEnd'));
      return;
    }
    onSearch?.();
  };
  return (
    <View style={styles.bar}>
      <DateField placeholder={t('dates.start')} value={start} onChange={onStartChange} />
      <DateField placeholder={t('dates.end')} value={end} onChange={onEndChange} />
      <ThemeButton title={t('dates.search')} onPress={search} style={styles.search} />
    </View>
  );
}

interface DateFieldProps {
  placeholder: string;
  value: string | undefined;
  onChange(day: string): void;
}

function DateField({ placeholder, value, onChange }: DateFieldProps) {
  const platform = usePlatform();
  const pick = () => {
    platform.datePicker.pick({ value, ...pickableDays }).then(
      day => {
        if (day !== undefined) onChange(day);
      },
      () => undefined,
    );
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value ? `${placeholder} ${value}` : placeholder}
      onPress={pick}
      style={({ pressed }) => [styles.field, pressed && styles.pressed]}
    >
      <CalendarIcon />
      <View style={styles.box}>
        <Text style={[styles.date, !value && styles.placeholder]} numberOfLines={1}>
          {value || placeholder}
        </Text>
      </View>
    </Pressable>
  );
}

/** A small calendar page: a coloured binding strip over a white leaf with two rings. */
function CalendarIcon() {
  return (
    <View style={styles.icon}>
      <View style={styles.iconTop} />
      <View style={styles.iconRings}>
        <View style={styles.iconRing} />
        <View style={styles.iconRing} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    // On a narrow phone "Search" moves under the two days rather than squeezing them.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.small,
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.small,
    backgroundColor: colours.page,
  },
  field: { flexDirection: 'row', alignItems: 'center', gap: spacing.tiny, flexShrink: 1 },
  pressed: { opacity: 0.6 },
  box: {
    borderWidth: 1,
    borderColor: colours.grey,
    borderRadius: 8,
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.small,
    flexShrink: 1,
  },
  date: { fontSize: 15, color: colours.text },
  placeholder: { color: colours.grey },
  search: { paddingHorizontal: spacing.medium },
  icon: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: colours.button,
    borderRadius: 4,
    overflow: 'hidden',
  },
  iconTop: { height: 6, backgroundColor: colours.button },
  iconRings: { flexDirection: 'row', justifyContent: 'space-around', paddingTop: 3 },
  iconRing: { width: 4, height: 4, borderRadius: 2, backgroundColor: colours.button },
});
