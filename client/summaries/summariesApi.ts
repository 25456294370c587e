import { paths, type Id } from '@housing/contract';
import type { ApiClient } from '../core/ApiClient';
import { readStock } from './stock';

/** The housing stock of one pool. */
export const poolSummary = (api: ApiClient, pool: Id | undefined) =>
  api.get(paths.poolSummary({ pool })).then(readStock);
