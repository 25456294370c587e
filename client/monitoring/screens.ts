// The dashboards and the ranking lists; the app loads this module when one of them is first
// needed.
export { DivisionDashboard } from './DivisionDashboard';
export { FCManagement } from './FCManagement';
export { RankingList } from './RankingList';
