import type { ScreenProps } from '../app/ScreenProps';
import { ReadStatus } from '../core/ReadStatus';
import { TitleBanner } from '../core/TitleBanner';
import { useRead } from '../core/useRead';
import { poolSummary } from './summariesApi';
import { SummaryTable } from './SummaryTable';
import { useLandscape } from './useLandscape';

/** The housing stock of the manager's pool, shown in landscape. */
export function PoolSummary({ route }: ScreenProps<'PoolSummary'>) {
  const { id, token, data } = route.params;
  useLandscape();
  const read = useRead(api => poolSummary(api, id), token);
  return (
    <SummaryTable
      header={
        <>
          <TitleBanner content={data.pool_name ?? ''} content2="Summary" />
          <ReadStatus read={read} />
        </>
      }
      stock={read.value}
    />
  );
}
