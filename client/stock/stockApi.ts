import { Id, parseList, paths, QuarterType, SectionColony, type Lenient } from '@housing/contract';
import * as z from 'zod/mini';
import type { ApiClient } from '../core/ApiClient';

/**
 * One pool of the division summary, as the new-quarter form and the division summary screen both
 * read it. A pool's lists stay absent when the server left them out, so the form can tell a missing
 * list from an empty one. The quarter types are kept by position: the summary's n-th cell of a
 * colony's row stands under the n-th quarter type, so a head that is not a record must keep its
 * place instead of being dropped (`quarterTypeList` reads them as a list of choices).
 */
const DivisionSummaryPool = z.object({
  id: Id,
  name: z.string(),
  quarterTypes: z.optional(z.array(z.unknown())),
  colonyTypes: z.optional(
    z.array(
      z.object({
        id: Id,
        title: z.string(),
        colonies: z.array(z.object({ name: z.string(), quarter_types: z.unknown() })),
      }),
    ),
  ),
  colonies: z.optional(z.array(SectionColony)),
});

export type DivisionSummaryPool = Lenient<z.infer<typeof DivisionSummaryPool>>;

/** The housing stock of every pool of a division, in the order received. */
export const divisionSummary = (
  api: ApiClient,
  division: Id | undefined,
): Promise<DivisionSummaryPool[]> =>
  api.get(paths.divisionSummary({ division })).then(reply => parseList(DivisionSummaryPool, reply));

/** A pool's quarter types as a list to choose from: a head that is not a record is left out. */
export const quarterTypeList = (pool: DivisionSummaryPool) =>
  pool.quarterTypes && parseList(QuarterType, pool.quarterTypes);
