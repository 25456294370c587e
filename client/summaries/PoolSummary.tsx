/*
 * Reads one pool's housing stock by the route's `id` and shows it under a title and the state of
 * the read. The table and the header's export both take `read.value`, so they present the same
 * stock.
 */
import { useTexts } from '../core/texts/useTexts';
import type { ScreenProps } from '../app/ScreenProps';
import { useHeaderExport } from '../core/ExportButton';
import { ReadStatus } from '../core/ReadStatus';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { poolSummary } from './summariesApi';
import { stockTable, SummaryTable } from './SummaryTable';
import { useLandscape } from './useLandscape';

/** The housing stock of the manager's pool, shown in landscape. */
export function PoolSummary({ navigation, route }: ScreenProps<'PoolSummary'>) {
  const { t } = useTexts();
  const { id, token, data } = route.params;
  useLandscape();
  const read = useRead(api => poolSummary(api, id), token);
  // While `read.value` is undefined, `stockTable` gives the two colony heads and no rows.
  useHeaderExport(navigation, () => ({
    title: `${data.pool_name ?? ''} Summary`,
    table: stockTable(read.value),
  }));
  return (
    <SummaryTable
      header={
        <>
          <TitleBanner content={data.pool_name ?? ''} content2={t('summaries.summary')} />
          <ReadStatus read={read} />
        </>
      }
      stock={read.value}
    />
  );
}
