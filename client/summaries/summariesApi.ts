import { paths, type Id } from '@housing/contract';
import type { ApiClient } from '../core/ApiClient';
import { readSections, readStock } from './stock';

/** The housing stock of one pool. */
export const poolSummary = (api: ApiClient, pool: Id | undefined) =>
  api.get(paths.poolSummary({ pool })).then(readStock);

/** The housing stock of every section of a division. */
export const divisionSummary = (api: ApiClient, division: Id | undefined) =>
  api.get(paths.divisionSummary({ division })).then(readSections);
