import { useTexts } from '../core/texts/useTexts';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../app/ScreenProps';
import { ReadStatus } from '../core/ReadStatus';
import { colours, spacing } from '../core/theme';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { PoolBar } from './PoolBar';
import { divisionSummary } from '../stock/stockApi';
import { readPools, type Stock } from './stock';
import { stockTable, SummaryTable } from './SummaryTable';
import { useHeaderExport } from '../core/ExportButton';
import { useLandscape } from './useLandscape';

const prompt = ['summaries.prompt1', 'summaries.prompt2', 'summaries.prompt3'] as const;

/**
 * The housing stock of one pool of the division at a time. Each choice reads the division
 * summary again; the table keeps the pool as it was when chosen, and the new reply serves the
 * next press of the pool bar ("Section :") or the next choice.
 */
export function DivisionSummary({ navigation, route }: ScreenProps<'DivisionSummary'>) {
  const { t } = useTexts();
  const { data, token } = route.params;
  useLandscape();
  const read = useRead(api => divisionSummary(api, data.division_id).then(readPools), token);
  const [open, setOpen] = useState(false);
  const [names, setNames] = useState<string[]>([]);
  const [chosenName, setChosenName] = useState<string>();
  const [chosen, setChosen] = useState<Stock>();

  useHeaderExport(navigation, () => ({
    title: `${chosenName ?? ''} Summary`,
    table: stockTable(chosen),
  }));

  const lookUp = (name: string) => read.value?.find(pool => pool.name === name)?.stock;

  const pressBar = () => {
    setNames((read.value ?? []).map(pool => pool.name));
    if (chosenName !== undefined) setChosen(lookUp(chosenName));
    setOpen(!open);
  };

  const choose = (name: string) => {
    setOpen(false);
    setChosenName(name);
    setChosen(lookUp(name));
    read.reload();
  };

  return (
    <SummaryTable
      header={
        <>
          {chosenName === undefined ? (
            <TitleBanner content={t('summaries.summary')} />
          ) : (
            <TitleBanner content={chosenName} content2={t('summaries.summary')} />
          )}
          {/* A read after a choice changes nothing shown, so it shows no busy indicator. */}
          {!(read.status === 'loading' && read.value) && <ReadStatus read={read} />}
          <PoolBar
            chosen={chosenName}
            names={names}
            open={open}
            onPressBar={pressBar}
            onChoose={choose}
          />
          {chosenName === undefined ? (
            <View style={styles.prompt}>
              {prompt.map(line => (
                <Text key={line} style={styles.promptLine}>
                  {t(line)}
                </Text>
              ))}
            </View>
          ) : (
            <View style={styles.gap} />
          )}
        </>
      }
      stock={chosen}
    />
  );
}

const styles = StyleSheet.create({
  gap: { height: spacing.medium },
  prompt: { padding: spacing.large, gap: spacing.small, alignItems: 'center' },
  promptLine: { fontSize: 18, fontWeight: 'bold', color: colours.text, textAlign: 'center' },
});
