// The housing-stock summaries by route name, for the app's list of every route's screen
// (app/screens.ts).
export { DivisionSummary } from './DivisionSummary';
export { PoolSummary } from './PoolSummary';
