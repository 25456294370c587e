/*
 * Builds the tables that count occupancy and requests, by section or by colony, from one screen
 * factory and a member object per route. The route's params go into the member's `load`, the rows
 * that come back go through `cells`, and both the table and the header export use the result. A
 * press leads one level down by opening the next route with the row's id and name, or ends in an
 * alert or a log entry where there is no further screen. The token is handed on with each step,
 * because the next screen reads with it.
 */
import type { Translate } from '../core/texts/i18n';
import { useTexts } from '../core/texts/useTexts';
import { en } from '../core/texts/en';
import { texts } from '../core/texts/i18n';
import type { TextKey } from '../core/texts/TextKey';
import type { Lenient, OccupancyRow, RequestCountRow } from '@housing/contract';
import type { ComponentType } from 'react';
import { open, type Navigation } from '../app/open';
import type { RootStackParamList } from '../app/RootStackParamList';
import type { ScreenProps } from '../app/ScreenProps';
import type { ApiClient } from '../core/ApiClient';
import { usePlatform } from '../core/environment';
import { useHeaderExport } from '../core/ExportButton';
import { log } from '../core/log';
import type { Platform } from '../core/platform/Platform';
import { useRead } from '../core/useRead';
import { CountTable, type Cell } from './CountTable';
import { shown } from './shown';
import {
  colonyRequestCounts,
  occupancySectionColonies,
  occupancySections,
  sectionRequests,
} from './drilldownApi';

export type CountTableRoute =
  | 'OccupancyDivision'
  | 'OccupancyEachPool'
  | 'PoolOccupancy'
  | 'RequestDivision'
  | 'RequestEachPool';

/**
 * Members are plain objects outside any component and cannot call hooks, so the screen passes in
 * what a press may need.
 */
interface Pressed<R extends CountTableRoute> {
  navigation: Navigation;
  params: RootStackParamList[R];
  platform: Platform;
}

interface CountTableMember<R extends CountTableRoute, T> {
  title: (params: RootStackParamList[R], t: Translate) => { content: string; content2?: string };
  /**
   * Heads and cells are matched by position, so both must have the same length and order. They are
   * keys, not texts, and are translated when the screen renders or exports.
   */
  heads: readonly TextKey[];
  load: (api: ApiClient, params: RootStackParamList[R]) => Promise<T[]>;
  cells: (row: T) => Cell[];
  press: (row: T, screen: Pressed<R>) => void;
}

/**
 * The English wording, fixed at load. The alert itself looks its text up when the bar is pressed.
 */
export const moreDetailsMessage = en.drilldown.moreDetails;

type Occupancy = Lenient<OccupancyRow>;
type Requests = Lenient<RequestCountRow>;

/**
 * Leaves out the total, because the section table has three heads where the colony tables have
 * four.
 */
const poolOccupancyRow = (row: Occupancy) => [row.name, row.occ, row.vac];
const colonyOccupancy = (row: Occupancy) => [row.name, row.occ, row.vac, row.total];
const requestCount = (row: Requests) => [row.name, row.count];

const occupancyDivision: CountTableMember<'OccupancyDivision', Occupancy> = {
  title: (_p, t) => ({ content: t('drilldown.occupied') }),
  heads: ['monitoring.poolSection', 'monitoring.occupiedShort', 'drilldown.vacantShort'],
  // The division comes from the user data in the params, so this route cannot load without `data`.
  load: (api, { data }) => occupancySections(api, data.division_id),
  cells: poolOccupancyRow,
  // The row's id becomes the next screen's `id`, which its `load` puts in the path: pressing the
  // row with id "P-1" reads the colonies of "P-1".
  press: (row, { navigation, params: { token, data } }) =>
    open(navigation, 'OccupancyEachPool', { name: row.name, id: row.id, token, data }),
};

const occupancyEachPool: CountTableMember<'OccupancyEachPool', Occupancy> = {
  // A missing name gives an empty first line, which the export title then skips, leaving just the
  // second part.
  title: ({ name }, t) => ({ content: name ?? '', content2: t('drilldown.occupancyStatus') }),
  heads: [
    'monitoring.colonyName',
    'monitoring.occupiedShort',
    'drilldown.vacantShort',
    'drilldown.totalShort',
  ],
  load: (api, { id }) => occupancySectionColonies(api, id),
  cells: colonyOccupancy,
  // Uses the shared `texts`, since the `t` of the hook is not passed to a press.
  press: (_row, { platform }) => platform.alerts.show(texts.t('drilldown.moreDetails')),
};

const poolOccupancy: CountTableMember<'PoolOccupancy', Occupancy> = {
  title: (_p, t) => ({ content: t('drilldown.occupancyStatus') }),
  heads: [
    'monitoring.colonyName',
    'monitoring.occupiedShort',
    'drilldown.vacantShort',
    'drilldown.totalShort',
  ],
  load: (api, { id }) => occupancySectionColonies(api, id),
  cells: colonyOccupancy,
  press: () => log.info('Colony box pressed'),
};

const requestDivision: CountTableMember<'RequestDivision', Requests> = {
  title: (_p, t) => ({ content: t('drilldown.request') }),
  heads: ['monitoring.poolSection', 'monitoring.count'],
  load: (api, { data }) => sectionRequests(api, data.division_id),
  cells: requestCount,
  // `data` is not needed for the next table's own read, but that table hands it on to the requests
  // of one colony.
  press: (row, { navigation, params: { token, data } }) =>
    open(navigation, 'RequestEachPool', { name: row.name, data, token, id: row.id }),
};

const requestEachPool: CountTableMember<'RequestEachPool', Requests> = {
  title: ({ name }, t) => ({ content: name ?? '', content2: t('drilldown.request') }),
  heads: ['monitoring.colonyName', 'monitoring.count'],
  load: (api, { id }) => colonyRequestCounts(api, id),
  cells: requestCount,
  // Leaves the count tables: the pressed colony's id opens the list of its single requests.
  press: (row, { navigation, params: { token, data } }) =>
    open(navigation, 'PoolRequest', { name: row.name, data, token, id: row.id }),
};

/** The screen of one member: its one read when it opens, and the shared table. */
function countTableScreen<R extends CountTableRoute, T>(
  member: CountTableMember<R, T>,
): ComponentType<ScreenProps<R>> {
  return function CountTableScreen({ navigation, route }: ScreenProps<R>) {
    // The cast only informs the compiler; nothing checks the params at run time.
    const params = route.params as RootStackParamList[R];
    const { t } = useTexts();
    const platform = usePlatform();
    const read = useRead(api => member.load(api, params), params.token);
    const title = member.title(params, t);
    // Falsy title parts are dropped before joining, so "Pool One" and "Request" give "Pool One
    // Request", and a title with one part gets no trailing space. Until a read has given a value,
    // the export holds the heads and no rows.
    useHeaderExport(navigation, () => ({
      title: [title.content, title.content2].filter(Boolean).join(' '),
      table: {
        heads: member.heads.map(head => t(head)),
        rows: (read.value ?? []).map(row => member.cells(row).map(shown)),
      },
    }));
    // The table gets the `cells` function itself and the raw rows, whereas the export above
    // formats its values with `shown`.
    return (
      <CountTable
        title={title}
        heads={member.heads.map(head => t(head))}
        read={read}
        cells={member.cells}
        onPress={row => member.press(row, { navigation, params, platform })}
      />
    );
  };
}

/** The occupancy and request-count tables. */
export const countTableScreens = {
  OccupancyDivision: countTableScreen(occupancyDivision),
  OccupancyEachPool: countTableScreen(occupancyEachPool),
  PoolOccupancy: countTableScreen(poolOccupancy),
  RequestDivision: countTableScreen(requestDivision),
  RequestEachPool: countTableScreen(requestEachPool),
};
