import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef } from 'react';
import { useTexts } from './texts/useTexts';
import { Pressable, StyleSheet, Text } from 'react-native';
import { csvFileName, toCsv, type ShownTable } from './csvExport';
import type { DateRange } from './dateRange';
import { useEnvironment } from './environment';
import { log } from './log';
import { en } from './texts/en';
import { colours, spacing } from './theme';

export const exportFailedMessage = en.common.exportFailed;

/** What the export writes: the screen's title, its dates if it has any, and its table as shown. */
export interface ExportedTable {
  title: string;
  range?: DateRange;
  table: ShownTable;
}

/** "Export": writes the table as a CSV file and hands it to the platform (download or share sheet). */
export function ExportButton({ exported }: { exported: () => ExportedTable }) {
  const { t } = useTexts();
  const { platform } = useEnvironment();
  const send = () => {
    const { title, range, table } = exported();
    platform.files
      .send(csvFileName(title, range), toCsv(table), 'text/csv')
      .catch((error: unknown) => {
        log.failure('export', error);
        platform.alerts.show(t('common.exportFailed'));
      });
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={send}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{t('common.export')}</Text>
    </Pressable>
  );
}

/**
 * Puts "Export" in the screen's header. The table is read when the button is pressed, so that the
 * file holds the figures shown at that moment, however often the screen draws.
 */
export function useHeaderExport(
  navigation: { setOptions(options: Partial<NativeStackNavigationOptions>): void },
  exported: () => ExportedTable,
): void {
  const latest = useRef(exported);
  latest.current = exported;
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <ExportButton exported={() => latest.current()} />,
    });
  }, [navigation]);
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colours.button,
    borderRadius: 6,
    paddingHorizontal: spacing.medium,
    paddingVertical: spacing.small,
    marginRight: spacing.small,
  },
  pressed: { opacity: 0.75 },
  text: { color: colours.white, fontSize: 15, fontWeight: 'bold' },
});
