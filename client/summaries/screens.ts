// The housing-stock summaries; the app loads this module when one of them is first needed.
export { DivisionSummary } from './DivisionSummary';
export { PoolSummary } from './PoolSummary';
