import * as z from 'zod/mini';
import { ColonyTypeSummary, QuarterType } from './resident';

/** The housing stock of one pool, in the form of a pool's entry of the division summary. */
export const PoolSummary = z.object({
  quarterTypes: z.array(QuarterType),
  colonyTypes: z.array(ColonyTypeSummary),
});
export type PoolSummary = z.infer<typeof PoolSummary>;
