import type { Translate } from '../core/texts/i18n';
import type { Lenient, RequestEntry } from '@housing/contract';
import type { ShownTable } from '../core/csvExport';

export interface RequestCard {
  type: 'New Allotment' | 'Vacant Request';
  entry: Lenient<RequestEntry>;
}

const withoutColon = (label: string) => label.replace(/\s*:\s*$/, '');

/**
 * The request cards as one table, in the order shown: a column for each line a card can have,
 * left empty where a card does not have it, so that every row lines up under the same heads.
 */
export function requestTable(cards: readonly RequestCard[], t: Translate): ShownTable {
  const columns: [string, (card: RequestCard) => string | undefined][] = [
    [
      t('drilldown.requestType'),
      ({ type }) =>
        t(type === 'New Allotment' ? 'drilldown.newAllotment' : 'drilldown.vacantRequest'),
    ],
    [t('labels.quarter'), ({ entry }) => entry.quarter],
    [t('labels.name'), ({ entry }) => entry.user],
    [t('labels.department'), ({ entry }) => entry.department],
    [t('labels.date'), ({ entry }) => entry.date],
    [t('labels.state'), ({ entry }) => entry.state],
    [t('labels.vacateOn'), ({ entry }) => entry.vacate_on],
    [
      t('drilldown.allotted'),
      ({ entry }) =>
        entry.allotted === undefined
          ? undefined
          : t('drilldown.allottedFrom', { quarter: entry.allotted, from: entry.from ?? '' }),
    ],
    [t('labels.reason'), ({ entry }) => entry.reason],
    [t('labels.handedOverOn'), ({ entry }) => entry.on],
  ];
  return {
    heads: columns.map(([label]) => withoutColon(label)),
    rows: cards.map(card => columns.map(([, cell]) => cell(card) ?? '')),
  };
}
